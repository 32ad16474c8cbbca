import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { bootstrapNotice, seedDatabase } from './seed.ts';
import { systemClock } from './services/ids.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const opened = openDatabase(config);
  const { db } = opened;
  await migrateToLatest(db);
  const admin = await seedDatabase(db, config, systemClock);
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

  const address = await app.listen({ port: config.port, host: config.host });
  process.stdout.write(`Tarvo Meter is running: open ${address} in a browser.\n`);
  // Straight to the console, not the log: the one place the generated password appears.
  if (admin !== null) process.stdout.write(bootstrapNotice(admin));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`Tarvo Meter: ${error.message}\n`);
  } else {
    process.stderr.write(`Tarvo Meter failed to start: ${String(error)}\n`);
    if (error instanceof Error && error.cause instanceof Error) {
      process.stderr.write(`  cause: ${error.cause.message}\n`);
    }
  }
  process.exit(1);
});
