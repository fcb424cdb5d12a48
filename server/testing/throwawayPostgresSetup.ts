// Starts one throwaway PostgreSQL cluster for the PostgreSQL run of the server tests and gives
// its address to every test file; without PostgreSQL the run fails here, saying why.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwawayPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startThrowawayPostgres();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
