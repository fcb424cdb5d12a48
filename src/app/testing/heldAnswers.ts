// Answers to a scripted server's requests that a test holds back and releases when it chooses,
// to put a response after a user action.
import type { ServerResponse } from 'node:http';
import { json, type RecordedRequest, type ScriptedServer } from '../../api/testing/scriptedServer';

export interface HeldAnswers {
  /** Requests to the path that are still waiting for their answer, oldest first. */
  waiting(): number;
  /** Answers the oldest waiting request. */
  release(status: number, body?: unknown): void;
}

export function holdAnswers(server: ScriptedServer, path: string): HeldAnswers {
  const queue: ServerResponse[] = [];
  server.handle((request: RecordedRequest, response) => {
    if (request.path !== path) {
      json(response, 404, {});
      return;
    }
    queue.push(response);
    // A request the client gave up on (time-out) waits no longer.
    response.once('close', () => {
      const index = queue.indexOf(response);
      if (index >= 0) queue.splice(index, 1);
    });
  });
  return {
    waiting: () => queue.length,
    release(status, body) {
      const response = queue.shift();
      if (!response) throw new Error(`No request to ${path} is waiting`);
      json(response, status, body);
    },
  };
}
