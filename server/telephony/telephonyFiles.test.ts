/*
 * Lets the telephony code and the child processes it starts write into a fresh temporary
 * directory, then compares the permissions of everything found there. The last test uses the same
 * process launcher to check argument passing and exit codes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startProcess } from './managedProcess';
import { writeSubscriberDb } from './subscriberDb';
import { writeToneWav } from './toneWav';

// What the telephony side writes under the data directory, whatever the umask of the server
// (these tests run with the usual 022): the server's own files and those its programs create.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-telephony-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits, so a regular file with mode 0o100600 is reported as 600.
 * Comparing the whole object also fails on a file nobody expected.
 */
const modesIn = (where: string) =>
  Object.fromEntries(
    readdirSync(where).map((name) => [
      name,
      (statSync(join(where, name)).mode & 0o777).toString(8),
    ]),
  );

describe('files of the telephony side', () => {
  it('are 600 when the server writes them: subscriber database and tone', () => {
    writeSubscriberDb(join(dir, 'subscribers.sqlite'), 'sip.example', [
      { username: 'fe1001', password: 'first-secret-xyz' },
    ]);
    writeToneWav(join(dir, 'tone.wav'), { seconds: 0.1 });
    expect(modesIn(dir)).toEqual({ 'subscribers.sqlite': '600', 'tone.wav': '600' });
  });

  // A shell redirection asks for mode 666, which a umask of 022 would turn into 644; the 077 set
  // by startProcess makes it 600.
  it('are 600 when a program it runs creates them, its log included', async () => {
    const made = join(dir, 'made-by-the-program');
    const child = startProcess(
      'writer',
      '/bin/sh',
      ['-c', `echo hello > "${made}"`],
      join(dir, 'writer.log'),
    );
    // The directory is listed only after the exit, as the file may not exist before then.
    expect(await child.exited).toBe('0');
    expect(modesIn(dir)).toEqual({ 'made-by-the-program': '600', 'writer.log': '600' });
  });

  it('runs the program with its arguments as given, and reports its exit code', async () => {
    const log = join(dir, 'echo.log');
    // The words after the inner script become its $0 and $1. They arrive through a quoted "$@" in
    // the launching shell, so the space does not split the first and $HOME is not expanded in the
    // second.
    const child = startProcess(
      'echo',
      '/bin/sh',
      ['-c', 'echo "$0|$1"; exit 3', 'a b', '$HOME'],
      log,
    );
    expect(await child.exited).toBe('3');
    expect(readFileSync(log, 'utf8')).toBe('a b|$HOME\n');
  });
});
