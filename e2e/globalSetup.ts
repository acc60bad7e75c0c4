import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { figuresDir } from './figures';
import { appBuildDir } from './paths';

/** One build of the app for every worker; each worker's server hands it its own .env. */
export default function globalSetup(): void {
  rmSync(figuresDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', appBuildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL_MODE: 'local' },
  });
}
