// The file transfer over `fetch`, reading the file from a photo store: the same code serves the
// browser and Node. The time-out cancels the request, so a stalled upload cannot hang for ever.
import type { FileStore } from '../files';
import { FileTransferError, type FileTransfer } from './index';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function createFetchFileTransfer(store: FileStore): FileTransfer {
  return {
    async put({ url, filePath, headers, timeoutMs }) {
      let bytes: Uint8Array;
      try {
        bytes = await store.readBytes(filePath);
      } catch (error) {
        throw new FileTransferError('file', messageOf(error, 'File could not be read'));
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'PUT',
          headers,
          body: bytes as Uint8Array<ArrayBuffer>,
          signal: controller.signal,
        });
        // Only the status matters; letting the body go frees the connection.
        await response.body?.cancel().catch(() => undefined);
        return response.status;
      } catch (error) {
        if (controller.signal.aborted) throw new FileTransferError('timeout', 'Upload timed out');
        throw new FileTransferError('connection', messageOf(error, 'Upload connection lost'));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
