import { randomUUID } from 'node:crypto';
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, siteHostArgs } from '../test-support/chromium';
import { DEFAULT_API_KEY } from '../server/app';
import { hashPassword } from '../server/db';
import { DEMO_ACCOUNTS, startServer, type RunningServer } from '../server/main';
import { DEMO_PASSWORD } from '../server/seed';
import { appBuildDir } from './paths';

export { expect };

export interface EnvOptions {
  /** BASE_URL written into the app's .env; defaults to this worker's own server. */
  baseUrl?: string;
}

/** Not a local name, so the login screen shows its production face; the site browser maps it to this machine. */
export const SITE_HOST = 'sso.kalvaro.test';

/** The worker's server as the production site: the app, the sign-on pages and the API on one origin. */
export function siteOrigin(server: RunningServer): string {
  return `http://${SITE_HOST}:${new URL(server.url).port}`;
}

type WorkerFixtures = { server: RunningServer; siteBrowser: Browser };
type TestFixtures = {
  /** Points the app's .env at a BASE_URL for this page (the app reads it at run time). */
  useEnv: (options: EnvOptions) => Promise<void>;
  /** A phone whose .env names the worker's server by a production-looking host name. */
  sitePhone: Page;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let server = await startWorkerServer();
      // "8000" anywhere in BASE_URL marks a developer machine, which would change the login screen's face.
      while (new URL(server.url).port.includes('8000')) {
        const taken = server;
        server = await startWorkerServer();
        await taken.close();
      }
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  siteBrowser: [
    async ({ server, playwright }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...siteHostArgs(SITE_HOST, siteOrigin(server))],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  sitePhone: async ({ siteBrowser, server }, use) => {
    const context = await siteBrowser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await serveEnv(page, `${siteOrigin(server)}/app/api`);
    await use(page);
    await context.close();
  },
  page: async ({ page, server }, use) => {
    await serveEnv(page, `${server.url}/app/api`);
    await use(page);
  },
  useEnv: async ({ page, server }, use) => {
    await use(async ({ baseUrl }) => {
      await page.unroute('**/.env');
      await serveEnv(page, baseUrl ?? `${server.url}/app/api`);
    });
  },
});

function startWorkerServer(): Promise<RunningServer> {
  return startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: appBuildDir,
    options: { testControl: true, quiet: true },
  });
}

/** Answers the app's request for its .env on this page. */
export async function serveEnv(page: Page, baseUrl: string): Promise<void> {
  await page.route('**/.env', (route) =>
    route.fulfill({ contentType: 'text/plain', body: envText(baseUrl, DEFAULT_API_KEY) }),
  );
}

/** A second phone with its own storage and the same .env, so two users stay signed in side by side. */
export async function secondPhone(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await serveEnv(page, `${server.url}/app/api`);
  return page;
}

export interface NewUser {
  email: string;
  nama: string;
  role: 'Dosen' | 'Mahasiswa';
  password: string;
  nim?: string | null;
  nidn?: string | null;
  angkatan?: string | null;
  advisorId?: number | bigint | null;
}

/** A user of a test's own, written straight into this worker's database; returns the new id. */
export function insertUser(server: RunningServer, user: NewUser): number {
  const info = server.db
    .prepare(
      `INSERT INTO users (email, password_hash, nama, role, nim, nidn, angkatan, advisor_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      hashPassword(user.password),
      user.nama,
      user.role,
      user.nim ?? null,
      user.nidn ?? null,
      user.angkatan ?? null,
      user.advisorId ?? null,
    );
  return Number(info.lastInsertRowid);
}

export interface Person {
  id: number;
  email: string;
  nama: string;
}

export interface Cohort {
  lecturer: Person;
  students: Person[];
}

function addUser(
  server: RunningServer,
  person: Omit<Person, 'id'>,
  role: 'Dosen' | 'Mahasiswa',
  advisor?: number,
  nim = '2401019999',
) {
  const id = insertUser(server, {
    ...person,
    role,
    password: DEMO_PASSWORD,
    nim: role === 'Mahasiswa' ? nim : null,
    nidn: role === 'Dosen' ? '0401019999' : null,
    angkatan: role === 'Mahasiswa' ? '2024' : null,
    advisorId: advisor ?? null,
  });
  return { ...person, id };
}

/**
 * A fresh lecturer with the named students as advisees (password `DEMO_PASSWORD`), so that a story leaves
 * the seeded demo data, which other scenarios in the same worker count on, as it was. `nims` gives the
 * students' numbers in order; without it they share one.
 */
export function cohort(
  server: RunningServer,
  lecturerName: string,
  studentNames: string[],
  nims?: string[],
): Cohort {
  const tag = randomUUID().slice(0, 8);
  const lecturer = addUser(server, { email: `lecturer.${tag}@bimora.test`, nama: lecturerName }, 'Dosen');
  const students = studentNames.map((nama, i) =>
    addUser(server, { email: `student${i}.${tag}@bimora.test`, nama }, 'Mahasiswa', lecturer.id, nims?.[i]),
  );
  return { lecturer, students };
}

/** Opens the file chooser through `trigger` and picks one file made of `buffer`. */
export async function chooseFile(
  page: Page,
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

export function envText(baseUrl: string, apiKey: string): string {
  return `BASE_URL=${baseUrl}\nX_API_KEY=${apiKey}\n`;
}

export type DemoRole = 'Mahasiswa' | 'Dosen';

export function demoAccount(role: DemoRole, index = 0) {
  const account = DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
  if (!account) throw new Error(`No demo ${role} #${index}`);
  return account;
}

/** Signs in through the developer face of the login screen and waits for the role home. */
export async function loginAs(page: Page, server: RunningServer, role: DemoRole, index = 0) {
  const account = demoAccount(role, index);
  await loginWith(page, server, account.email, account.password);
  return account;
}

/** The same sign-in for any account, e.g. one a test created for itself. */
export async function loginWith(page: Page, server: RunningServer, email: string, password: string) {
  await page.goto(server.url + '/');
  // The visible fields are the native inputs inside the Ionic wrappers, which carry the same label.
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByRole('button', { name: 'Sign In (Local)' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
}
