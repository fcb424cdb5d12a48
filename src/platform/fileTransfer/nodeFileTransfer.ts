// The file transfer for tests and tools in Node, over node:http(s): the body is written in chunks,
// each one handed to the socket resetting the stall timer, so the stall rule is the web's own.
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FileStore } from '../files';
import { FileTransferError, type FileTransfer } from './index';
import { startStallTimer } from './stallTimer';
import { messageOf, stalledError, uploadBytes } from './uploadBytes';

const CHUNK_BYTES = 64 * 1024;

// Resolves once the chunk has been handed to the operating system: those bytes have left us.
function writeChunk(request: ClientRequest, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    request.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

export function createNodeFileTransfer(store: FileStore): FileTransfer {
  return {
    async put({ url, filePath, headers, stallTimeoutMs }) {
      const bytes = await uploadBytes(store, filePath);
      const target = new URL(url);
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      return new Promise<number>((resolve, reject) => {
        let stalled = false;
        const request = send(target, {
          method: 'PUT',
          headers: { ...headers, 'Content-Length': String(bytes.length) },
        });
        const stall = startStallTimer(stallTimeoutMs, () => {
          stalled = true;
          request.destroy();
        });
        const fail = (error: unknown) => {
          stall.stop();
          reject(
            stalled
              ? stalledError()
              : new FileTransferError('connection', messageOf(error, 'Upload connection lost')),
          );
        };
        request.on('error', fail);
        request.on('response', (response) => {
          // The status is the answer, even one given before the whole body was sent; the rest of
          // the answer is read and let go, and a failure after this changes nothing.
          stall.stop();
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        void (async () => {
          for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
            await writeChunk(request, bytes.subarray(start, start + CHUNK_BYTES));
            stall.moved();
          }
          request.end();
        })().catch(() => {
          // The request's own error event has reported the failure.
        });
      });
    },
  };
}
