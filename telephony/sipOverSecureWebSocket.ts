// One SIP request over a secure WebSocket, as a phone sends it, with node's own TLS: the client
// trusts only the authority it is given, asks for the "sip" subprotocol and answers the first SIP
// message that comes back. It sends nothing before the server's certificate has been checked.
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:tls';

export interface SecureWebSocketTarget {
  /** The address connected to; `serverName` is the name the certificate must be for. */
  host: string;
  port: number;
  serverName: string;
  path: string;
  ca: Buffer;
}

// RFC 6455's fixed key suffix, which proves that the server understood the handshake.
const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const TEXT_FRAME = 0x81;
const ANSWER_MS = 10_000;

/** A client's text frame: clients must mask what they send. */
function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const mask = randomBytes(4);
  const masked = payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0));
  return Buffer.concat([Buffer.from([TEXT_FRAME]), length, mask, masked]);
}

/** The text of the first whole (unmasked) frame in `data`, or null until it has all come. */
function serverTextFrame(data: Buffer): string | null {
  if (data.length < 2) return null;
  const short = (data[1] ?? 0) & 0x7f;
  const start = short === 126 ? 4 : short === 127 ? 10 : 2;
  if (data.length < start) return null;
  const length =
    short === 126 ? data.readUInt16BE(2) : short === 127 ? Number(data.readBigUInt64BE(2)) : short;
  if (data.length < start + length) return null;
  return data.subarray(start, start + length).toString();
}

export function sipOverSecureWebSocket(
  target: SecureWebSocketTarget,
  request: string,
): Promise<string> {
  const key = randomBytes(16).toString('base64');
  const accept = createHash('sha1').update(`${key}${HANDSHAKE_GUID}`).digest('base64');
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: target.host,
      port: target.port,
      servername: target.serverName,
      ca: target.ca,
    });
    let received = Buffer.alloc(0);
    let upgraded = false;
    const fail = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('secureConnect', () => {
      socket.write(
        [
          `GET ${target.path} HTTP/1.1`,
          `Host: ${target.serverName}:${target.port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${key}`,
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Protocol: sip',
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = received.subarray(0, end).toString();
        if (!/^HTTP\/1\.1 101 /.test(head) || !head.includes(`Sec-WebSocket-Accept: ${accept}`)) {
          fail(new Error(`No WebSocket upgrade: ${head.split('\r\n')[0]}`));
          return;
        }
        if (!/^Sec-WebSocket-Protocol: sip$/im.test(head)) {
          fail(new Error('The server did not take the sip subprotocol.'));
          return;
        }
        upgraded = true;
        received = received.subarray(end + 4);
        socket.write(maskedTextFrame(request));
      }
      const answer = serverTextFrame(received);
      if (answer === null) return;
      socket.end();
      resolve(answer);
    });
    // A server that never answers (one speaking no TLS waits for a request) fails the exchange.
    socket.setTimeout(ANSWER_MS, () => fail(new Error(`No answer within ${ANSWER_MS} ms.`)));
    socket.once('error', fail);
    socket.once('close', () => reject(new Error('The connection closed without an answer.')));
  });
}
