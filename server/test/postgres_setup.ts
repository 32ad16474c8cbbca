// Starts a throwaway PostgreSQL for the server tests and stops it at the end. Each test app
// then creates its own database in it.
import type { TestProject } from 'vitest/node';
import { PostgresInstance } from './postgres_instance.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin connection of the throwaway server; tests create their databases through it. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const instance = await PostgresInstance.start();
  project.provide('postgresUrl', instance.url);
  return () => {
    instance.remove();
  };
}
