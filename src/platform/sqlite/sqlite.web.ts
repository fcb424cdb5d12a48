// Runs database operations in a dedicated worker: durable SQLite on the web needs OPFS sync access
// handles, which exist only in workers. A call settles only once the worker has answered it.
import { DatabaseBusyError, type OperationHost } from './index';
import type { OperationReply, OperationRequest } from './serveOperations';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

function rebuilt({ name, message }: { name: string; message: string }): Error {
  if (name === 'DatabaseBusyError') return new DatabaseBusyError();
  const error = new Error(message);
  error.name = name;
  return error;
}

export function createWorkerHost(startWorker: () => Worker): OperationHost {
  let running: Running | null = null;
  let nextId = 1;
  let last: Promise<unknown> = Promise.resolve();

  function start(): Running {
    const started: Running = { worker: startWorker(), waiting: new Map() };
    started.worker.addEventListener('message', ({ data }: MessageEvent<OperationReply>) => {
      const waiting = started.waiting.get(data.id);
      if (!waiting) return;
      started.waiting.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(rebuilt(data.error));
    });
    // A worker that failed to load or crashed answers nothing more: fail what waits on it, and
    // let the next call start a fresh one.
    started.worker.addEventListener('error', (event) => {
      event.preventDefault();
      started.worker.terminate();
      if (running === started) running = null;
      const failure = new Error(`The database worker stopped: ${event.message || 'load failed'}`);
      started.waiting.forEach((waiting) => waiting.reject(failure));
      started.waiting.clear();
    });
    return started;
  }

  return {
    call(op, args) {
      const result = new Promise<unknown>((resolve, reject) => {
        const current = (running ??= start());
        const request: OperationRequest = { id: nextId++, op, args: [...args] };
        current.waiting.set(request.id, { resolve, reject });
        try {
          current.worker.postMessage(request);
        } catch (error) {
          current.waiting.delete(request.id);
          throw error;
        }
      });
      last = result.catch(() => undefined);
      return result;
    },
    async close() {
      // The worker answers in call order, so once the last call has settled all have.
      await last;
      running?.worker.terminate();
      running = null;
    },
  };
}
