/*
 * Runs `itemCopy` against a fake file store and a fixed clock, so that reading, encoding and
 * wording are tested together. A test writes the photos it needs, builds a parked record naming
 * their paths, and parses the returned text back as JSON before checking it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFiles } from '../platform/files';
import { createFakeFiles, type FakeFiles } from '../platform/files/fakeFiles';
import { itemCopy } from './itemCopy';
import type { OutboxRecord } from './outboxOperations';

let store: FakeFiles;

// A new store for each test: a photo written by one test would otherwise still be there for
// another. It has to be installed before `itemCopy` runs, because that reads photos through
// `files()`.
beforeEach(() => {
  store = createFakeFiles();
  installFiles(store);
});

const NOW = new Date('2025-06-15T06:30:00Z');

/**
 * Each path goes in twice: `attachments` decides which photos are copied and in what order, while
 * the payload's entry with the same `__localPath` gives the type.
 */
function parkedCheckout(paths: string[]): OutboxRecord {
  return {
    id: 3,
    kind: 'CHECKOUT',
    clientUuid: '5b1f6c2e-0000-4000-8000-000000000003',
    payload: JSON.stringify({
      clientUuid: '5b1f6c2e-0000-4000-8000-000000000003',
      taskId: 't-1',
      outcome: 'HOUSE_LOCKED',
      customerName: 'Meena Kumari',
      photos: paths.map((path) => ({ __localPath: path, mimeType: 'image/jpeg' })),
    }),
    attachments: JSON.stringify(paths),
    status: 'PARKED',
    attempts: 1,
    nextAttemptAt: 0,
    lastError: 'VALIDATION_FAILED: body/outcome is not allowed',
    createdAt: Date.parse('2025-06-14T12:45:00Z'),
  };
}

describe('a copy of a parked item', () => {
  it('holds what was recorded, why it was refused and every photo as a data address', async () => {
    // Every byte value, and more than one chunk of the encoder, so that none is mangled.
    const photo = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);
    // With chunks of 32,768 bytes, 70,000 bytes take three passes, the last of 4,464. A chunk's
    // length is not a multiple of three, so encoding each chunk by itself would put padding in the
    // middle of the text.
    await store.writeBytes('/photos/a.jpg', photo);
    const copy = await itemCopy(parkedCheckout(['/photos/a.jpg']), NOW);

    expect(copy.fileName).toBe('tarvelo-visit-5b1f6c2e-0000-4000-8000-000000000003.json');
    expect(copy.mimeType).toBe('application/json');
    const saved = JSON.parse(copy.text);
    // Matches only the keys listed, nested ones too, so the payload's other fields may be present.
    expect(saved).toMatchObject({
      savedAt: '2025-06-15T06:30:00.000Z',
      what: 'Visit',
      name: 'Meena Kumari',
      recordedAt: '2025-06-14T12:45:00.000Z',
      reason: 'The server did not accept some of the details recorded.',
      serverAnswer: 'VALIDATION_FAILED: body/outcome is not allowed',
      kind: 'CHECKOUT',
      payload: { taskId: 't-1', outcome: 'HOUSE_LOCKED' },
    });
    const [entry] = saved.photos;
    expect(entry.file).toBe('/photos/a.jpg');
    const prefix = 'data:image/jpeg;base64,';
    expect(entry.dataUrl.startsWith(prefix)).toBe(true);
    expect(Buffer.from(entry.dataUrl.slice(prefix.length), 'base64').equals(photo)).toBe(true);
  });

  it('says which photo is no longer on the phone and keeps the others', async () => {
    // Only the second path is written, so reading the first fails and its message becomes
    // `missing`. Bytes 1, 2, 3 encode as `AQID`.
    await store.writeBytes('/photos/b.jpg', Uint8Array.of(1, 2, 3));
    const copy = await itemCopy(parkedCheckout(['/photos/gone.jpg', '/photos/b.jpg']), NOW);
    const { photos } = JSON.parse(copy.text);
    expect(photos).toEqual([
      { file: '/photos/gone.jpg', missing: 'No such file: /photos/gone.jpg' },
      { file: '/photos/b.jpg', dataUrl: 'data:image/jpeg;base64,AQID' },
    ]);
  });

  it('keeps a payload it cannot read as the text it is, and names an item without photos', async () => {
    const record = {
      ...parkedCheckout([]),
      kind: 'CALL_UPDATE',
      payload: '{cut off',
      attachments: null,
    };
    // The cut-off payload fails to parse and is saved as a plain string, and the space in "call
    // update" becomes a hyphen in the file name.
    const copy = await itemCopy(record, NOW);
    expect(copy.fileName).toBe('tarvelo-call-update-5b1f6c2e-0000-4000-8000-000000000003.json');
    expect(JSON.parse(copy.text)).toMatchObject({
      what: 'Call update',
      payload: '{cut off',
      photos: [],
    });
  });
});
