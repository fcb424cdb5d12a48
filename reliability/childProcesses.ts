// Starts the backend and device processes the harness runs, each as one Node process running
// TypeScript through tsx, so that its id is the process to stop. Nothing else is ever signalled.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Child {
  pid: number;
  /** Resolves once the process has ended, with its exit code or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The last few kilobytes it wrote to standard error, for a failure's message. */
  errorTail(): string;
  /** Sends the signal to this process only and waits for it to end. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

const TAIL_BYTES = 4000;

export function startChild(
  script: string,
  env: Record<string, string>,
  onLine: (line: string) => void,
): Child {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    // Standard input stays open for as long as the harness lives: a child may watch it to end
    // itself should the harness die without stopping it.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  if (child.pid === undefined) throw new Error(`${script} did not start`);
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-TAIL_BYTES);
  });
  if (child.stdout) createInterface({ input: child.stdout }).on('line', onLine);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  return {
    pid: child.pid,
    exited,
    errorTail: () => tail,
    async stop(signal) {
      if (!ended) child.kill(signal);
      await exited;
    },
  };
}
