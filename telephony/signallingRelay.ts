// A TCP relay on loopback between the app's SIP socket and the SIP server, which a test can cut
// as a lost network would: every connection through it is torn down and no new one is taken.
import { connect, createServer, type Socket } from 'node:net';

export interface SignallingRelay {
  port: number;
  /** How many connections it has taken. */
  readonly connections: number;
  cut(): void;
}

export function openSignallingRelay(targetPort: number): Promise<SignallingRelay> {
  const sockets = new Set<Socket>();
  let connections = 0;
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A torn-down connection reports its reset; the relay has nothing more to do with it.
    socket.on('error', () => undefined);
  };
  const server = createServer((inbound) => {
    connections += 1;
    const outbound = connect(targetPort, '127.0.0.1');
    track(inbound);
    track(outbound);
    inbound.pipe(outbound).pipe(inbound);
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        get connections() {
          return connections;
        },
        cut() {
          server.close();
          for (const socket of sockets) socket.resetAndDestroy();
        },
      });
    });
  });
}
