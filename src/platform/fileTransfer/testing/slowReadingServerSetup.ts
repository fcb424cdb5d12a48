// Starts the slow-reading server once for the browser tests and gives them its address, since a
// page in the browser cannot open a listening socket itself.
import type { TestProject } from 'vitest/node';
import { startSlowReadingServer } from './slowReadingServer';

declare module 'vitest' {
  export interface ProvidedContext {
    slowReadingServer: string;
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startSlowReadingServer();
  project.provide('slowReadingServer', server.url);
  return () => server.close();
}
