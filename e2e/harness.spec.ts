/*
 * Checks the server that the browser tests run against: it delivers a working app, its database
 * file outlives a restart, and it refuses requests with bad credentials or paths. The first test
 * drives a browser, while the others call the HTTP API with fetch and get their bearer tokens from
 * tokenFor. The restart test starts and closes servers of its own on a temporary database file;
 * the other two use the server handed in by the fixture.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_API_KEY } from '../server/app';
import { startServer } from '../server/main';
import { demoAccount, expect, test } from './fixtures';
import { appBuildDir } from './paths';

const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Signs in over HTTP with a demo account and returns its bearer token. A different index lets one
 * test act as two accounts of the same role.
 */
async function tokenFor(baseUrl: string, role: 'Mahasiswa' | 'Dosen', index = 0): Promise<string> {
  const account = demoAccount(role, index);
  const res = await fetch(`${baseUrl}/app/api/login`, {
    method: 'POST',
    headers: { ...json, 'X-API-KEY': DEFAULT_API_KEY },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await res.json()) as { access_token: string };
  return body.access_token;
}

test.describe('the stand-in server', () => {
  test('serves the app, which reads its .env and starts', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await expect(page.getByText('Bimora App (Dev Mode)')).toBeVisible();
  });

  test('keeps its database across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bimora-e2e-db-'));
    const dbPath = join(dir, 'bimora.sqlite');
    try {
      // Port 0 lets the operating system pick a free port, so the address has to be read from
      // first.url.
      const first = await startServer({ port: 0, dbPath, staticDir: appBuildDir, options: { quiet: true } });
      const token = await tokenFor(first.url, 'Mahasiswa');
      const form = new FormData();
      form.append('date', '01/02/2030');
      form.append('time', '09:30:00');
      form.append('title', 'Survives a restart');
      form.append('description', 'kept on disk');
      form.append('category', 'Scheduled Academic Guidance');
      // The shared json headers are not used here: fetch must set the multipart Content-Type
      // itself, because it carries the boundary between the form's parts.
      const created = await fetch(`${first.url}/app/api/guidance/store`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'X-API-KEY': DEFAULT_API_KEY,
          Authorization: `Bearer ${token}`,
        },
        body: form,
      });
      expect(created.status).toBeLessThan(300);
      // Closed before the second start, so the next server can know the title only from the file
      // at dbPath.
      await first.close();

      const second = await startServer({ port: 0, dbPath, staticDir: appBuildDir, options: { quiet: true } });
      // Signs in afresh, so the check rests on the stored guidance and not on an old token still
      // being valid.
      const again = await tokenFor(second.url, 'Mahasiswa');
      const list = await fetch(`${second.url}/app/api/guidance`, {
        headers: { ...json, 'X-API-KEY': DEFAULT_API_KEY, Authorization: `Bearer ${again}` },
      });
      expect(await list.text()).toContain('Survives a restart');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses a wrong API key, a missing token, a foreign guidance and a path out of storage', async ({
    server,
  }) => {
    const api = `${server.url}/app/api`;
    // This request has no token either, so a 403 instead of a 401 shows that the key is judged
    // first.
    const wrongKey = await fetch(`${api}/guidance`, { headers: { ...json, 'X-API-KEY': 'nope' } });
    expect(wrongKey.status).toBe(403);

    const noToken = await fetch(`${api}/guidance`, { headers: { ...json, 'X-API-KEY': DEFAULT_API_KEY } });
    expect(noToken.status).toBe(401);

    // A lecturer may not decide on a guidance of another lecturer's student.
    const first = await tokenFor(server.url, 'Dosen', 0);
    const second = await tokenFor(server.url, 'Dosen', 1);
    const mine = await fetch(`${api}/guidance`, {
      headers: { ...json, 'X-API-KEY': DEFAULT_API_KEY, Authorization: `Bearer ${first}` },
    });
    const firstList = (await mine.json()) as { data: Array<{ id: string }> };
    // An empty list would give undefined, and a 404 for that made-up id could pass the check below
    // without testing ownership.
    const foreignId = firstList.data[0]?.id;
    expect(foreignId).toBeTruthy();
    const foreign = await fetch(`${api}/guidance/${foreignId}/status`, {
      method: 'POST',
      headers: { ...json, 'X-API-KEY': DEFAULT_API_KEY, Authorization: `Bearer ${second}` },
      body: JSON.stringify({ status: 'Declined', alasan_ditolak: 'not mine' }),
    });
    // Either answer is a refusal: 403 admits that the guidance exists, 404 does not.
    expect([403, 404]).toContain(foreign.status);

    for (const path of ['/app/storage/../../package.json', '/app/storage/%2e%2e/%2e%2e/package.json']) {
      const res = await fetch(server.url + path);
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      // A "name" key is what package.json would show if its contents came back.
      expect(await res.text()).not.toContain('"name"');
    }
  });
});
