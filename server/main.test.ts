/*
 * Runs the server's entry point as a child process and checks what an operator sees of it: the
 * printed lines, the exit code and whether a sign-in works. One test starts it in demo mode, reads
 * its address from the output, calls it and stops it by signal; the other expects it to end by
 * itself with an error. Each has a temporary data directory and the database location belonging to
 * it, PostgreSQL when testDatabaseLocation gives a URL and SQLite otherwise, and removes both
 * afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropTestDatabase, testDatabaseLocation } from './testing/testDatabase';

/**
 * The children run with this as their working directory, which is what makes the relative path
 * server/main.ts resolve.
 */
const root = resolve(import.meta.dirname, '..');

describe('server/main.ts', () => {
  let dataDir: string;
  let databaseUrl: string | null;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-main-'));
    // The parentheses make this an assignment to the outer variable; a bare brace would open a
    // block.
    ({ databaseUrl } = await testDatabaseLocation(dataDir));
  });
  afterAll(async () => {
    await dropTestDatabase(dataDir);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the address and the demo sign-in, serves, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // entries after process.env win over whatever the developer's own environment sets.
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        TARVELO_DEMO: '1',
        TARVELO_DATA_DIR: dataDir,
        TARVELO_DEMO_PASSWORD: 'not-the-default',
        ...(databaseUrl ? { TARVELO_DATABASE_URL: databaseUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listened for from the start, because exit fires once and a listener added after it would
    // wait forever. The code is null when a signal itself ended the process, so the final check
    // for 0 also proves that the signal was handled.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      let output = '';
      const url = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // A chunk may end in the middle of a line, so the whole output so far is tested each
          // time.
          output += chunk.toString();
          // Waits for the admin's password line, the last of the demo block, so that all the lines
          // checked below have arrived. The && then yields the match of the address, whose item 0
          // ends in a slash.
          const match =
            /ADM-3001[^]*password: the same\n/.test(output) &&
            /http:\/\/127\.0\.0\.1:\d+\//.exec(output);
          if (match) done(match[0]);
        });
        // Turns a failed start into an error with its output instead of a timeout; once the
        // address is found, this rejection has no effect.
        child.once('exit', () => fail(new Error(`exited early: ${output}`)));
      });
      expect(output).toContain('identifier: 9876543210 (or asha.rao@tarvelo.demo)');
      expect(output).toContain(
        'password: the TARVELO_DEMO_PASSWORD setting (default tarvelo-demo)',
      );
      expect(output).toContain(`Supervisors' dashboard at ${url}dashboard/`);
      expect(output).toContain(
        'and to the dashboard as Rohan Kapoor (SUP-2001) with\n' +
          '  identifier: 9876500000 (or rohan.kapoor@tarvelo.demo)\n  password: the same\n' +
          "or as the organisation's admin Kavita Deshpande (ADM-3001) with\n" +
          '  identifier: 9876500100 (or kavita.deshpande@tarvelo.demo)\n  password: the same\n',
      );
      expect(output).not.toContain('not-the-default');
      expect(output).toContain(
        databaseUrl ? 'Data: PostgreSQL at postgres://' : `Data: SQLite in ${dataDir}`,
      );
      const answer = await fetch(`${url}tarvelo-api/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          identifier: '9876543210',
          password: 'not-the-default',
          deviceId: 'd',
        }),
      });
      expect(answer.status).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });

  it('refuses a start outside demo mode that has no secret key, saying what to do', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'tarvelo-main-real-'));
    const location = await testDatabaseLocation(empty);
    try {
      const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          TARVELO_DEMO: '0',
          TARVELO_SECRET_KEY: '',
          TARVELO_DATA_DIR: empty,
          ...(location.databaseUrl ? { TARVELO_DATABASE_URL: location.databaseUrl } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // Nothing stops this child: the refused start has to end it.
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      expect(code).toBe(1);
      expect(errors).toContain('Tarvelo did not start:\n- TARVELO_SECRET_KEY is not set:');
    } finally {
      await dropTestDatabase(empty);
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
