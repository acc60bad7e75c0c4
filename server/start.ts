/*
 * Builds the front end for local use, writes a runtime config beside it, then serves the app and
 * its API from one port, backed by a SQLite file. The steps depend on their order: the port is
 * checked before the slow build, and a requested reset removes the old data before the server
 * opens the database. An interrupt or termination signal closes the server before the process
 * exits.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_API_KEY } from './app';
import { startServer } from './main';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

const serverDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(serverDir);
const dataDir = join(serverDir, 'data');
const dbPath = join(dataDir, 'bimora.sqlite');
const distDir = join(root, 'dist');
const port = Number(process.env.PORT ?? 8000);
const apiKey = process.env.X_API_KEY ?? DEFAULT_API_KEY;
const reset = process.argv.includes('--reset');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`❌ PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

console.log('🔨 Building the app (VITE_BASE_URL_MODE=local)…');
const build = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_BASE_URL_MODE: 'local' },
});
// The status is null when npx could not be started or was killed by a signal, so null counts as
// failure too; an ordinary failure prints, say, "exit code 1".
if (build.status !== 0) {
  console.error(
    `❌ The app build failed (${build.error?.message ?? `exit code ${build.status}`}); starting the API anyway.`,
  );
}

mkdirSync(distDir, { recursive: true });
// Written after the build because Vite by default empties its output directory, which would delete
// the file.
writeFileSync(join(distDir, '.env'), `BASE_URL=http://localhost:${port}/app/api\nX_API_KEY=${apiKey}\n`);

if (reset) {
  // SQLite keeps recent writes in the -wal file, so it has to go together with the database.
  for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
  rmSync(join(dataDir, 'storage'), { recursive: true, force: true });
  console.log('🧹 Database reset; it will be seeded again.');
}
mkdirSync(dataDir, { recursive: true });

const server = await startServer({
  port,
  dbPath,
  apiKey,
  staticDir: distDir,
  options: { hostname: '0.0.0.0' },
});

console.log(`\n✅ Bimora stand-in server at ${server.url}`);
console.log(`   app: ${server.url}/   API: ${server.url}/app/api   X-API-KEY: ${apiKey}`);
console.log(`   database: ${dbPath}${reset ? ' (fresh)' : ''}  (npm start -- --reset to start over)`);
console.log(`\nDemo accounts (password for all: ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) {
  console.log(`   ${a.role.padEnd(9)} ${a.email.padEnd(30)} ${a.nama.padEnd(22)} ${a.note}`);
}

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
