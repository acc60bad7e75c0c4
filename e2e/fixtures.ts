import { test as base, expect, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/app';
import { DEMO_ACCOUNTS, startServer, type RunningServer } from '../server/main';
import { appBuildDir } from './paths';

export { expect };

export interface EnvOptions {
  /** BASE_URL written into the app's .env; defaults to this worker's own server. */
  baseUrl?: string;
}

type WorkerFixtures = { server: RunningServer };
type TestFixtures = {
  /** Points the app's .env at a BASE_URL for this page (the app reads it at run time). */
  useEnv: (options: EnvOptions) => Promise<void>;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        staticDir: appBuildDir,
        options: { testControl: true, quiet: true },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ page, server }, use) => {
    await page.route('**/.env', (route) =>
      route.fulfill({ contentType: 'text/plain', body: envText(`${server.url}/app/api`, DEFAULT_API_KEY) }),
    );
    await use(page);
  },
  useEnv: async ({ page, server }, use) => {
    await use(async ({ baseUrl }) => {
      await page.unroute('**/.env');
      await page.route('**/.env', (route) =>
        route.fulfill({
          contentType: 'text/plain',
          body: envText(baseUrl ?? `${server.url}/app/api`, DEFAULT_API_KEY),
        }),
      );
    });
  },
});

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
