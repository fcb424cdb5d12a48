// Serves the benchmarks' own pages (bench/<name>/page.html) from the repository with Vite, as the
// app's development build would serve them; the app's own entry is never scanned.
import { join } from 'node:path';
import { createServer } from 'vite';
import { sharedConfig } from '../vite.config';

export interface BenchPageServer {
  /** No trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export async function startBenchPageServer(port = 0): Promise<BenchPageServer> {
  const vite = await createServer({
    ...sharedConfig('development'),
    configFile: false,
    root: join(import.meta.dirname, '..'),
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port, strictPort: port !== 0, hmr: false },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!origin) throw new Error('The bench page server has no address');
  return { origin, close: () => vite.close() };
}
