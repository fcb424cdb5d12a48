// The browser's file transfer: XMLHttpRequest, because `fetch` reports no upload progress and the
// stall rule needs it. The photo's bytes are read from the origin-private files first.
import type { FileStore } from '../files';
import { platformFiles } from '../files/files';
import { FileTransferError, type FileTransfer } from './index';
import { startStallTimer } from './stallTimer';
import { stalledError, uploadBytes } from './uploadBytes';

export function createXhrFileTransfer(store: FileStore): FileTransfer {
  return {
    async put({ url, filePath, headers, stallTimeoutMs }) {
      const bytes = await uploadBytes(store, filePath);
      return new Promise<number>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        let stalled = false;
        const stall = startStallTimer(stallTimeoutMs, () => {
          stalled = true;
          xhr.abort();
        });
        // Listeners go on before `send`: a browser reports upload progress only to those.
        xhr.upload.onprogress = () => stall.moved();
        // All sent: the wait for the answer starts from here.
        xhr.upload.onload = () => stall.moved();
        // The status is the answer; the rest of it arrives unwatched, and a failure after this
        // changes nothing.
        xhr.onreadystatechange = () => {
          if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
          stall.stop();
          resolve(xhr.status);
        };
        xhr.onerror = () => {
          stall.stop();
          reject(new FileTransferError('connection', 'Upload connection lost'));
        };
        xhr.onabort = () => {
          stall.stop();
          reject(
            stalled ? stalledError() : new FileTransferError('connection', 'Upload cancelled'),
          );
        };
        xhr.open('PUT', url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        // As a Blob, the body is streamed to the network while it is sent; a typed array would
        // first be copied whole, a wait the stall timer would count against a large photo. The
        // Blob has no type, so no Content-Type goes but the caller's.
        xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      });
    },
  };
}

export const platformFileTransfer = createXhrFileTransfer(platformFiles);
