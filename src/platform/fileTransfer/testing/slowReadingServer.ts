// A loopback server for file-transfer tests that reads PUT bodies as badly as a poor network:
// slowly, not at all after a while, or not answering. It takes any origin, so a browser test page
// on another port can reach it. It never stores what it reads.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How a PUT to `/<behaviour>?…` is read:
 * - `moving?burstBytes=&pauses=&pauseMs=`: pauses after each burst, `pauses` times, then reads
 *   the rest at once and answers 200 with `{ received }`;
 * - `stops-reading?afterBytes=`: reads that much, then nothing more, and never answers;
 * - `never-answers`: reads the whole body and never answers;
 * - `drops?afterBytes=`: closes the connection once that much has arrived;
 * - `refuses?afterBytes=`: answers 403 once that much has arrived, then drops the rest unread, as
 *   real servers do before they close: closing on unread bytes resets the connection, and the
 *   reset can reach the sender before the answer does.
 */
export type ReadingBehaviour = 'moving' | 'stops-reading' | 'never-answers' | 'drops' | 'refuses';

export interface SlowReadingServer {
  /** Origin, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'PUT',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
};

function readMoving(request: IncomingMessage, response: ServerResponse, query: URLSearchParams) {
  const burstBytes = Number(query.get('burstBytes'));
  let pausesLeft = Number(query.get('pauses'));
  const pauseMs = Number(query.get('pauseMs'));
  let received = 0;
  let inBurst = 0;
  request.on('data', (chunk: Buffer) => {
    received += chunk.length;
    inBurst += chunk.length;
    if (pausesLeft > 0 && inBurst >= burstBytes) {
      pausesLeft -= 1;
      inBurst = 0;
      request.pause();
      setTimeout(() => request.resume(), pauseMs);
    }
  });
  request.on('end', () => {
    response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ received }));
  });
}

function readUntil(request: IncomingMessage, afterBytes: number, then: () => void) {
  let received = 0;
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received < afterBytes) return;
    request.off('data', onData);
    then();
  };
  request.on('data', onData);
}

export async function startSlowReadingServer(): Promise<SlowReadingServer> {
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
      return;
    }
    const afterBytes = Number(address.searchParams.get('afterBytes'));
    switch (address.pathname.slice(1) as ReadingBehaviour) {
      case 'moving':
        return readMoving(request, response, address.searchParams);
      case 'stops-reading':
        return readUntil(request, afterBytes, () => request.pause());
      case 'never-answers':
        request.resume();
        return;
      case 'drops':
        return readUntil(request, afterBytes, () => request.socket.destroy());
      case 'refuses':
        return readUntil(request, afterBytes, () => {
          request.resume();
          response.writeHead(403, { ...CORS, Connection: 'close' });
          response.end();
        });
      default:
        response.writeHead(404, CORS);
        response.end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Requests this server never answers would keep it open for ever.
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
