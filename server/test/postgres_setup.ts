// Starts a throwaway PostgreSQL for the server tests and stops it at the end. Each test app
// then creates its own database in it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin connection of the throwaway server; tests create their databases through it. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const server = await startPostgres({
    settings: ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'],
  });
  project.provide('postgresUrl', server.url);
  return () => {
    server.stop();
  };
}
