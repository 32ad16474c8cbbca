// `npm start`: builds the web app when its build is missing or older than its sources, then
// runs the server in this process, so signals reach it directly. Further server processes
// (PostgreSQL) run this script again: they find the build made.
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'app', 'dist', 'index.html');
const sources = ['app/src', 'app/index.html', 'app/overlay.html', 'app/vite.config.ts', 'core/src'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function buildIsCurrent(): boolean {
  if (!existsSync(built)) return false;
  const sourceTime = Math.max(...sources.map((path) => newestChange(join(root, path))));
  return statSync(built).mtimeMs >= sourceTime;
}

if (cluster.isPrimary && process.env['APP_DIR'] === undefined && !buildIsCurrent()) {
  console.log('Building the web app (about half a minute the first time)...');
  const result = spawnSync('npm', ['run', 'build', '-w', '@tarvo/app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The web app did not build; starting the server with the API only.');
  }
}

await import('../server/src/main.ts');
