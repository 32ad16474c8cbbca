// The product's app with every hook it installs, in front of two routes that answer a fixed
// JSON (argv[2]) and do nothing else: one public, one behind the sign-in check. Between the
// bare handlers and the real calls, it shows what the hooks cost and what the check costs.
// Runs on its own database (argv[3]: sqlite or postgres, argv[4]: the PostgreSQL admin URL),
// as the server under test holds its SQLite file locked. Prints its URL and, on the same
// line, the signed-in driver's id and headers as JSON.
import { rmSync } from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import type { RouteModule } from '../../server/src/routes/route_module.ts';
import { createBenchDatabase, openSeeded, seedAccounts } from '../shared/bench_database.ts';
import { PUBLIC_PATH, SIGNED_IN_PATH } from './yardstick_paths.ts';

const answer: unknown = JSON.parse(process.argv[2] ?? '{}');
const engine = process.argv[3] === 'postgres' ? 'postgres' : 'sqlite';
const bench = await createBenchDatabase(engine, process.argv[4] ?? null);
const seeded = await openSeeded(bench);
const [driver] = await seedAccounts(seeded, 1, { role: 'driver', first: 1 });
await seeded.destroy();
if (driver === undefined) throw new Error('no driver seeded');

const trivialRoutes: RouteModule = (app) => {
  app.get(PUBLIC_PATH.replace('/api', ''), { config: { access: 'public' } }, () => answer);
  app.get(SIGNED_IN_PATH.replace('/api', ''), () => answer);
};
const logLevel = process.env['LOG_LEVEL'];
const config = loadConfig({
  ...bench.env,
  ...(logLevel === undefined ? {} : { LOG_LEVEL: logLevel }),
});
const { db } = openDatabase(config);
const app = await buildApp({ config, db, extraRoutes: [trivialRoutes] });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${address} ${JSON.stringify({ id: driver.id, headers: driver.headers })}\n`);
process.once('SIGTERM', () => {
  app.close().then(
    () => {
      rmSync(bench.dataDir, { recursive: true, force: true });
      process.exit(0);
    },
    () => process.exit(1),
  );
});
