// Runs named operations strictly one after another on one connection, opened by the first of them.
// An opening that fails leaves nothing open, so the next operation tries the whole opening again.
import type { OpenConnection, OperationHost, Operations, SqlConnection } from './index';

export function createSerialHost(operations: Operations, open: OpenConnection): OperationHost {
  let connection: SqlConnection | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(task: () => T | Promise<T>): Promise<T> {
    const result = queue.then(task);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    call: (op, args) =>
      serial(async () => {
        const operation = Object.hasOwn(operations, op) ? operations[op] : undefined;
        if (!operation) throw new Error(`Unknown database operation "${op}"`);
        connection ??= await open();
        // From here the operation runs to its end without yielding.
        return operation(connection, ...(args as never[]));
      }),
    close: () =>
      serial(() => {
        connection?.close();
        connection = null;
      }),
  };
}
