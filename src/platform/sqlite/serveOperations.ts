// The worker side of the web database: answers each `{id, op, args}` message once its operation
// has ended, in arrival order. It runs only the operations it was given, never SQL from a message.
import type { OperationHost } from './index';

export interface OperationRequest {
  id: number;
  op: string;
  args: unknown[];
}

export type OperationReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<OperationRequest>) => void,
  ): void;
  postMessage(reply: OperationReply): void;
}

export function serveOperations(scope: WorkerScope, host: OperationHost): void {
  scope.addEventListener('message', ({ data: { id, op, args } }) => {
    host.call(op, args).then(
      (value) => scope.postMessage({ id, ok: true, value }),
      (error: unknown) => {
        const { name, message } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        scope.postMessage({ id, ok: false, error: { name, message } });
      },
    );
  });
}
