// Starts the real backend in demo mode on a free port for the whole end-to-end run, serving the
// web build from dist/, and stops it afterwards. Tests find it through TARVELO_E2E_URL.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface Backend {
  url: string;
  /** Its data directory, for a journey that runs one of the server's commands on it. */
  dataDir: string;
  stop(): Promise<void>;
}

/** A backend of its own with fresh demo data, for a journey whose changes others must not see. */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', TARVELO_DEMO: '1', TARVELO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (match) resolve(match[0]);
    });
    server.on('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function backendSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend();
  process.env.TARVELO_E2E_URL = backend.url;
  return () => backend.stop();
}
