// Answers to a scripted server's requests that a test holds back and releases when it chooses,
// to put a response after a user action.
import type { ServerResponse } from 'node:http';
import { json, type RecordedRequest, type ScriptedServer } from '../../api/testing/scriptedServer';

export interface HeldAnswers {
  /** Requests to the path that are still waiting for their answer, oldest first. */
  waiting(): number;
  /** The paths, query included, of the requests still waiting, oldest first. */
  waitingPaths(): string[];
  /** Answers the oldest waiting request, or the one at `index` among those waiting. */
  release(status: number, body?: unknown, index?: number): void;
}

/** Holds the requests to `path` exactly, or to every path the predicate accepts. */
export function holdAnswers(
  server: ScriptedServer,
  path: string | ((requestPath: string) => boolean),
): HeldAnswers {
  const held = typeof path === 'string' ? (requestPath: string) => requestPath === path : path;
  const queue: { path: string; response: ServerResponse }[] = [];
  server.handle((request: RecordedRequest, response) => {
    if (!held(request.path)) {
      json(response, 404, {});
      return;
    }
    const entry = { path: request.path, response };
    queue.push(entry);
    // A request the client gave up on (time-out) waits no longer.
    response.once('close', () => {
      const index = queue.indexOf(entry);
      if (index >= 0) queue.splice(index, 1);
    });
  });
  return {
    waiting: () => queue.length,
    waitingPaths: () => queue.map((entry) => entry.path),
    release(status, body, index = 0) {
      const [entry] = queue.splice(index, 1);
      if (!entry) throw new Error(`No request to ${String(path)} is waiting at ${index}`);
      json(entry.response, status, body);
    },
  };
}
