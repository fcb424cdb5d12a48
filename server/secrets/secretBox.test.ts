import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createSecretBox, KEY_FILE, loadSecretKey } from './secretBox';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-key-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts `count` processes, lets them all load the key at once, and answers what each printed. */
async function loadTogether(count: number): Promise<string[]> {
  const script = fileURLToPath(new URL('./testing/loadKeyProcess.ts', import.meta.url));
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  const lines = children.map((child) => {
    const read = createInterface({ input: child.stdout });
    const line = () => once(read, 'line').then(([text]) => String(text));
    const ready = line();
    return { ready, answer: ready.then(line) };
  });
  try {
    await Promise.all(lines.map((line) => line.ready));
    for (const child of children) child.stdin.write('go\n');
    return await Promise.all(lines.map((line) => line.answer));
  } finally {
    for (const child of children) child.kill();
  }
}

it('makes a key once, readable by its owner only, and reuses it at every later start', () => {
  const key = loadSecretKey(dataDir, null);
  expect(key).toHaveLength(32);
  expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
  expect(loadSecretKey(dataDir, null).equals(key)).toBe(true);
  // What one start sealed, the next opens.
  const sealed = createSecretBox(key).seal('sip-password');
  expect(createSecretBox(loadSecretKey(dataDir, null)).open(sealed)).toBe('sip-password');
});

it('gives processes that start together on one data directory the same whole key', async () => {
  const keys = new Set(await loadTogether(8));
  expect([...keys]).toEqual([loadSecretKey(dataDir, null).toString('hex')]);
  expect(readdirSync(dataDir)).toEqual([KEY_FILE]);
});
