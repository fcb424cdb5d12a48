// The service's example settings are ones the server starts with, and its unit runs the server
// from where the checkout keeps it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../server/settings';

const here = import.meta.dirname;
const root = join(here, '..');

/**
 * Keeps only lines that open with a capitals-and-underscores name and "=", so comments drop out.
 * Each is cut at its first "=", which lets a value hold more of them; a repeated name takes its
 * last value.
 */
function exampleSettings(): Record<string, string> {
  const lines = readFileSync(join(here, 'tarvelo.env.example'), 'utf8').split('\n');
  return Object.fromEntries(
    lines
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the service files', () => {
  it('give settings the server reads, once the secret key is filled in', () => {
    const example = exampleSettings();
    // The spread below would supply the key even if the example no longer named it, so its
    // presence is checked first.
    expect(Object.keys(example)).toContain('TARVELO_SECRET_KEY');
    const settings = readSettings({ ...example, TARVELO_SECRET_KEY: 'ab'.repeat(32) });
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      dataDir: '/var/lib/tarvelo',
      metricsPort: 9464,
      demo: false,
      sipWsUrl: 'wss://tarvelo.example.org/sip',
    });
  });

  it('start the server itself from the checkout, in the directory the unit names', () => {
    const unit = readFileSync(join(here, 'tarvelo.service'), 'utf8');
    const directory = /^WorkingDirectory=(.+)$/m.exec(unit)?.[1];
    const command = /^ExecStart=(\S+) (\S+)$/m.exec(unit);
    expect(directory).toBe('/opt/tarvelo');
    const [, program = '', script = ''] = command ?? [];
    // The unit gives the program by its installed path: taking off "/opt/tarvelo/" leaves a path
    // to look up under this checkout's root. The script is joined to the root as written.
    expect(existsSync(join(root, program.replace(`${directory}/`, '')))).toBe(true);
    expect(existsSync(join(root, script))).toBe(true);
  });
});
