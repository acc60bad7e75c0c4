/*
 * Tests the version comparison by itself, then the whole update check against a scripted server
 * answer. `gate` builds the dependencies with recorders for requests, dialogs and opened
 * addresses, and `run` performs one check and returns the console lines it produced. A test then
 * presses the dialog's button where needed and reads the recorders.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '@/core/api';
import { captureLogs } from '@/core/log';
import { loadedEnv } from '@/core/testing/fakeServices';
import { RecordingDialogs } from '@/core/testing/recordingDialogs';
import { FakeApp } from '@/platform/app/fake';
import { FakeLauncher } from '@/platform/launcher/fake';
import { checkForUpdate, isUpdateRequired } from './versionGate';

describe('isUpdateRequired', () => {
  // The rows pin down the numeric reading: 1.2.0 is below 1.10.0 because 2 < 10, though as text it
  // would sort after it. In '1.0.1-beta' the last part counts as 0, so 1.0.0 is not below it. An
  // empty text is a single part of 0: below 1.0.0 as the current version, and met by any row's
  // copy as the minimum.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.2.0', '1.10.0', true],
    ['2.0', '1.9.9', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.0.7', '1.0.0', false],
    ['1.0.0', '1.0.1-beta', false],
    ['1.0.0', '1.0.0', false],
    ['0.9.9', '1.0.0', true],
    ['1.4.2', '1.4', false],
    ['1.x.0', '1.0.1', true],
    ['', '1.0.0', true],
    ['1.0.0', '', false],
    ['10.0.0', '9.99.99', false],
    [' 1 . 2 ', '1.2', false],
  ])('current %j, minimum %j: %s', (current, minimum, expected) => {
    expect(isUpdateRequired(current, minimum)).toBe(expected);
  });
});

/**
 * An Error as the answer makes `get` reject; anything else is returned as the response. The other
 * two calls throw, and since `checkForUpdate` catches failures, such a call would show up as an
 * extra console line.
 */
function gate(answer: { status: number; body: string } | Error, version = '1.0.0') {
  const dialogs = new RecordingDialogs();
  const launcher = new FakeLauncher();
  const requested: string[] = [];
  const api: Api = {
    get: async (path) => {
      requested.push(path);
      if (answer instanceof Error) throw answer;
      return { ...answer, headers: {} };
    },
    post: async () => {
      throw new Error('unexpected post');
    },
    uploadMultipart: async () => {
      throw new Error('unexpected upload');
    },
  };
  const deps = {
    app: new FakeApp(version),
    launcher,
    env: loadedEnv('BASE_URL=http://localhost:8000/app/api'),
    dialogs,
    newApi: () => api,
  };
  return { deps, dialogs, launcher, requested };
}

/**
 * `checkForUpdate` turns its failures into console lines, so the returned list is where a test
 * sees them. It does not wait for the dialog either, which is why this returns while a blocking
 * notice is still open.
 */
async function run(g: ReturnType<typeof gate>, isShown = () => true) {
  const logs = captureLogs();
  await checkForUpdate(g.deps, isShown);
  logs.restore();
  return logs.console;
}

describe('checkForUpdate', () => {
  it('an older copy gets the blocking dialog; its button opens the download page and the dialog stays', async () => {
    const g = gate({
      status: 200,
      body: JSON.stringify({
        min_version: '1.2.0',
        download_url: 'https://h.test/dl/app.apk',
        release_notes: 'Fixes.',
      }),
    });
    expect(await run(g)).toEqual([]);
    expect(g.requested).toEqual(['/app-config']);
    const [notice] = g.dialogs.notices;
    expect(notice).toMatchObject({
      title: 'Update Available!',
      blocking: true,
      message:
        'A new version of Bimora App (1.2.0) is available. Your current version (1.0.0) needs to be updated to continue.\n\nFixes.',
    });
    g.dialogs.press('Download Update (APK)');
    // The button starts `openDownload` without handing back its promise; one timer turn lets the
    // launcher calls finish before they are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(g.launcher.opened).toEqual(['https://h.test/dl/app.apk']);
    expect(g.dialogs.open).toHaveLength(1);
  });

  it('fills absent keys: the site download page and the stock release notes', async () => {
    const g = gate({ status: 200, body: '{"min_version":"9.0.0"}' });
    await run(g);
    expect(g.dialogs.notices[0]?.message).toMatch(/\n\nGeneral bug fixes and performance improvements\.$/);
    g.dialogs.press('Download Update (APK)');
    await new Promise((r) => setTimeout(r, 0));
    // The site address is the base address without its /app/api path.
    expect(g.launcher.opened).toEqual(['http://localhost:8000/download-mobile']);
  });

  it('a download address the platform cannot open does nothing', async () => {
    // 'not a url' makes `new URL` throw inside `openDownload`, so the launcher is never reached.
    const g = gate({ status: 200, body: '{"min_version":"9.0.0","download_url":"not a url"}' });
    await run(g);
    g.dialogs.press('Download Update (APK)');
    await new Promise((r) => setTimeout(r, 0));
    expect(g.launcher.opened).toEqual([]);
    expect(g.dialogs.open).toHaveLength(1);
  });

  // A missing min_version becomes 1.0.0, which the installed 1.0.0 meets. The 404 body is not
  // JSON, yet nothing is logged, because a status other than 200 ends the check before parsing.
  it.each([
    ['no min_version', { status: 200, body: '{}' }],
    ['a current copy', { status: 200, body: '{"min_version":"1.0.0"}' }],
    ['a 500 answer', { status: 500, body: '{"message":"Server Error"}' }],
    ['a 404 answer', { status: 404, body: 'not found' }],
  ])('%s: no dialog and no console line', async (_, answer) => {
    const g = gate(answer);
    expect(await run(g)).toEqual([]);
    expect(g.dialogs.notices).toEqual([]);
  });

  it.each([
    [
      'a pipeline code',
      new Error('Exception: NETWORK_TIMEOUT'),
      'Version check skipped or offline: Exception: NETWORK_TIMEOUT',
    ],
    [
      'a session that ended',
      new Error('Exception: AUTH_EXPIRED'),
      'Version check skipped or offline: Exception: AUTH_EXPIRED',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Version check skipped or offline: '],
    [
      'a list body',
      { status: 200, body: '[]' },
      'Version check skipped or offline: Exception: app-config is not a JSON object',
    ],
    [
      'a numeric min_version',
      { status: 200, body: '{"min_version":2}' },
      'Version check skipped or offline: FormatException: min_version is not a text',
    ],
  ])('%s is logged and shows nothing', async (_, answer, line) => {
    const g = gate(answer);
    const lines = await run(g);
    expect(lines).toHaveLength(1);
    // Only the start is compared: for '<html>' the rest of the line is the JavaScript engine's own
    // wording.
    expect(lines[0]?.startsWith(line)).toBe(true);
    expect(g.dialogs.notices).toEqual([]);
  });

  it('shows nothing when the home screen went away meanwhile', async () => {
    const g = gate({ status: 200, body: '{"min_version":"9.0.0"}' });
    // 9.0.0 would call for the dialog, so only `isShown` can hold it back here.
    await run(g, () => false);
    expect(g.dialogs.notices).toEqual([]);
  });
});
