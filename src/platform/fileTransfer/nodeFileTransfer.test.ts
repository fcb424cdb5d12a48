/*
 * Runs the shared transfer cases through the Node transfer, with a slow-reading server started in
 * the same process and a photo kept in a temporary directory. The server and the photo must be
 * ready before the first case, and both are cleared away after the last one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../files/nodeFiles';
import { FileTransferError } from './index';
import { createNodeFileTransfer } from './nodeFileTransfer';
import { startSlowReadingServer, type SlowReadingServer } from './testing/slowReadingServer';
import { FILE_BYTES, STALL_TIMEOUT_MS, TRANSFER_CASES } from './testing/transferCases';

let server: SlowReadingServer;
let directory: string;
/**
 * A function, because `directory` has no value until `beforeAll` has run; each call makes a store
 * over the same directory, so the photo written once is visible to all of them.
 */
const store = () => createNodeFiles(directory);
const PHOTO = 'photos/large.jpg';

beforeAll(async () => {
  server = await startSlowReadingServer();
  directory = mkdtempSync(join(tmpdir(), 'tarvelo-transfer-'));
  await store().writeBytes(PHOTO, new Uint8Array(FILE_BYTES).fill(7));
});

afterAll(async () => {
  // `close` destroys open sockets first, so cases whose request is never answered cannot hold up
  // the end of the run.
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Reduces a transfer failure to its reason, leaving the message out of the comparison; an
 * unexpected error stays whole and matches no outcome.
 */
const failureOf = (error: unknown) =>
  error instanceof FileTransferError ? { failure: error.reason } : error;

describe('the Node file transfer against a server that reads badly', () => {
  it.each(TRANSFER_CASES)('$name', async ({ behaviour, query, outcome }) => {
    // A status becomes `{ status }` and a failure `{ failure }`, so one `toEqual` serves both
    // kinds of case.
    const answer = await createNodeFileTransfer(store())
      .put({
        url: `${server.url}/${behaviour}?${query}`,
        filePath: PHOTO,
        headers: { 'Content-Type': 'image/jpeg' },
        stallTimeoutMs: STALL_TIMEOUT_MS,
      })
      .then((status) => ({ status }), failureOf);
    expect(answer).toEqual(outcome);
  });

  it('fails a photo that is gone as a file failure, before any request', async () => {
    // The file is read before the request is created, so the server's behaviour has no part in
    // this result.
    const answer = await createNodeFileTransfer(store())
      .put({
        url: `${server.url}/moving`,
        filePath: 'photos/gone.jpg',
        headers: {},
        stallTimeoutMs: STALL_TIMEOUT_MS,
      })
      .catch(failureOf);
    expect(answer).toEqual({ failure: 'file' });
  });
});
