import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { DataDirInUseError, lockDataDir } from './db/data_dir_lock.ts';
import { migrateToLatest } from './db/migrate.ts';
import { bootstrapNotice, seedDatabase, type BootstrapAdmin } from './seed.ts';
import { systemClock } from './services/ids.ts';
import { startProcessGroup } from './process_group.ts';

const runningLine = (address: string) => `Tarvo Meter is running: open ${address} in a browser.\n`;

/** Migrates and seeds once, before any process answers. */
async function prepareDatabase(config: Config): Promise<BootstrapAdmin | null> {
  const { db } = openDatabase(config);
  try {
    await migrateToLatest(db);
    return await seedDatabase(db, config, systemClock);
  } finally {
    await db.destroy();
  }
}

/** One server process: opens the database and answers on the port until told to stop. */
async function serve(config: Config): Promise<string> {
  const opened = openDatabase(config);
  const { db } = opened;
  const app = await buildApp({ config, db });
  opened.reportErrorsTo(app.log);

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'Shutting down');
    // Stops accepting, lets requests in flight finish, then closes the database.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => {
    shutdown('SIGTERM');
  });
  process.once('SIGINT', () => {
    shutdown('SIGINT');
  });
  return app.listen({ port: config.port, host: config.host });
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    const address = await serve(config);
    process.send?.({ listening: address });
    return;
  }
  // One server per SQLite file, however many processes it runs; the workers use its lock.
  if (config.databaseUrl === '') lockDataDir(config.dataDir);
  const admin = await prepareDatabase(config);
  const address =
    config.serverProcesses === 1
      ? await serve(config)
      : await startProcessGroup(config.serverProcesses);
  process.stdout.write(runningLine(address));
  // Straight to the console, not the log: the one place the generated password appears.
  if (admin !== null) process.stdout.write(bootstrapNotice(admin));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof DataDirInUseError) {
    process.stderr.write(`Tarvo Meter: ${error.message}\n`);
  } else {
    process.stderr.write(`Tarvo Meter failed to start: ${String(error)}\n`);
    if (error instanceof Error && error.cause instanceof Error) {
      process.stderr.write(`  cause: ${error.cause.message}\n`);
    }
  }
  process.exit(1);
});
