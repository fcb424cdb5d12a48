// A program of the telephony stack run as a child process: its output goes to a log file, and it
// is stopped by its own process id, never by name. It runs with umask 077, so that whatever it
// writes into the data directory is its owner's alone, as the server's own files are.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from '../storage/privateFiles';

export interface ManagedProcess {
  name: string;
  pid: number;
  logFile: string;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<string>;
  readonly running: boolean;
  /** SIGTERM, then SIGKILL if it has not ended within `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export function startProcess(
  name: string,
  command: string,
  args: string[],
  logFile: string,
): ManagedProcess {
  const log = openSync(logFile, 'a', PRIVATE_FILE_MODE);
  // The shell sets the mask and becomes the program (exec), so the process id stays the program's.
  const child = spawn('/bin/sh', ['-c', 'umask 077 && exec "$0" "$@"', command, ...args], {
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  let running = true;
  const exited = new Promise<string>((resolve) => {
    child.on('exit', (code, signal) => {
      running = false;
      resolve(signal ?? String(code));
    });
    child.on('error', (error) => {
      running = false;
      resolve(error.message);
    });
  });
  if (child.pid === undefined) throw new Error(`${name} could not be started (${command}).`);
  const pid = child.pid;
  // Should this process end without stopping the stack, its programs must not outlive it.
  const killOnExit = () => {
    if (running) process.kill(pid, 'SIGKILL');
  };
  process.on('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  return {
    name,
    pid,
    logFile,
    exited,
    get running() {
      return running;
    },
    async stop(graceMs = 5000) {
      if (!running) return;
      process.kill(pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (running) process.kill(pid, 'SIGKILL');
      }, graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The last lines a program wrote, to tell why it did not start; empty when it wrote none. */
export function logTail(process: Pick<ManagedProcess, 'logFile'>, lines = 20): string {
  try {
    return readFileSync(process.logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}
