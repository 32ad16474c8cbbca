// Runs every benchmark folder under bench/ (or those named on the command line),
// each in its own process so heap figures of one do not colour the next. Options
// ("--name=value") go to every bench that runs: `npm run bench -- fleet --drivers=20000`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = import.meta.dirname;
const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('--'));
const wanted = args.filter((arg) => !arg.startsWith('--'));
const benches = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, 'main.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

if (benches.length === 0) {
  console.log(
    wanted.length === 0 ? 'No benchmarks yet.' : `No benchmark named ${wanted.join(', ')}.`,
  );
}

let failed = false;
for (const name of benches) {
  console.log(`\n== bench/${name} ==`);
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      '--conditions=source',
      join(root, name, 'main.ts'),
      ...options,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
