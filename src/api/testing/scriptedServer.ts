// A real HTTP server on a free loopback port whose answers a test scripts, recording every request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Gets a request only once its body has been read in full. The handler must end the response
 * itself, and one that holds on to it keeps the client waiting.
 */
export type ScriptedHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  handle(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

/**
 * Without a body the answer has the JSON content type but no content at all, whereas null is sent
 * as the text "null".
 */
export function json(response: ServerResponse, status: number, body?: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(body === undefined ? undefined : JSON.stringify(body));
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let handler: ScriptedHandler = (_, response) => json(response, 404, {});
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request left unanswered still shows up in the list.
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The real port is known only after listening, because port 0 lets the system pick one.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive or still waiting for an answer would otherwise hold up the
        // callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
