// An HTTP proxy on loopback that passes every request through unchanged and counts, per path,
// how often it was fetched and the body bytes sent back as they crossed the wire (compressed
// when the server compressed them).
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fetched {
  times: number;
  bytes: number;
}

export interface CountingProxy {
  url: string;
  fetched: Map<string, Fetched>;
  close(): Promise<void>;
}

export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const origin = new URL(target);
  const fetched = new Map<string, Fetched>();
  const server = createServer((incoming, outgoing) => {
    const path = (incoming.url ?? '/').split('?')[0] ?? '/';
    const entry = fetched.get(path) ?? { times: 0, bytes: 0 };
    fetched.set(path, entry);
    entry.times += 1;
    const forward = request(
      {
        host: origin.hostname,
        port: origin.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: origin.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          entry.bytes += chunk.length;
        });
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fetched,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
