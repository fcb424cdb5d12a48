/*
 * Uploads a stored photo with the XMLHttpRequest transfer from a real browser page and compares
 * each outcome with the shared transfer cases. One photo is written before the tests, sent by
 * every case and removed at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { platformFiles } from '../files/files';
import { createXhrFileTransfer } from './fileTransfer.web';
import { FileTransferError } from './index';
import { FILE_BYTES, STALL_TIMEOUT_MS, TRANSFER_CASES } from './testing/transferCases';

/**
 * A page cannot start a Node server, so the address is provided from Vitest's Node side.
 */
const server = inject('slowReadingServer');
const PHOTO = `opfs:/photos/${crypto.randomUUID()}.jpg`;
const transfer = createXhrFileTransfer(platformFiles);

beforeAll(() => platformFiles.writeBytes(PHOTO, new Uint8Array(FILE_BYTES).fill(7)));
afterAll(() => platformFiles.remove(PHOTO));

/**
 * Turns a rejection into a plain value that can be compared with a case's `outcome`; any other
 * error is passed on as it is and so fails the comparison.
 */
const failureOf = (error: unknown) =>
  error instanceof FileTransferError ? { failure: error.reason } : error;

describe('the browser file transfer against a server that reads badly', () => {
  it.each(TRANSFER_CASES)('$name', async ({ behaviour, query, outcome }) => {
    const answer = await transfer
      .put({
        url: `${server}/${behaviour}?${query}`,
        filePath: PHOTO,
        headers: { 'Content-Type': 'image/jpeg' },
        stallTimeoutMs: STALL_TIMEOUT_MS,
      })
      .then((status) => ({ status }), failureOf);
    expect(answer).toEqual(outcome);
  });

  it('fails a photo that is gone as a file failure, before any request', async () => {
    // The path is a new UUID that was never written, so reading it fails. If `put` resolved
    // instead, the bare status number would not equal the expected object.
    const answer = await transfer
      .put({
        url: `${server}/moving`,
        filePath: `opfs:/photos/${crypto.randomUUID()}.jpg`,
        headers: {},
        stallTimeoutMs: STALL_TIMEOUT_MS,
      })
      .catch(failureOf);
    expect(answer).toEqual({ failure: 'file' });
  });
});
