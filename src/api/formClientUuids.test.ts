/*
 * Checks that a form's save keeps one UUID per content until a success, with UUIDs made from real
 * random bytes. Each test builds its own instance, because the contents already tried live in that
 * instance's closure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import { createFormClientUuids } from './formClientUuids';

beforeAll(() => installRandomSource((bytes) => crypto.getRandomValues(bytes)));

describe('form client UUIDs', () => {
  it('gives a retry of the same content the same UUID, and an edit a new one', () => {
    const uuids = createFormClientUuids();
    const first = uuids.uuidFor({ title: 'Call back', notes: '' });
    // A new object literal, not the one above: contents match by their JSON text, not by identity.
    expect(uuids.uuidFor({ title: 'Call back', notes: '' })).toBe(first);
    const edited = uuids.uuidFor({ title: 'Call back', notes: 'after 5' });
    expect(edited).not.toBe(first);
    // An edit taken back is the content first tried, which the server may already hold.
    expect(uuids.uuidFor({ title: 'Call back', notes: '' })).toBe(first);
  });

  it('gives the same content a new UUID after a success', () => {
    const uuids = createFormClientUuids();
    const first = uuids.uuidFor({ code: 'BUSY' });
    uuids.succeeded();
    const next = uuids.uuidFor({ code: 'BUSY' });
    expect(next).not.toBe(first);
    // The new UUID is itself kept for retries, so a success empties the memory once and does not
    // turn reuse off.
    expect(uuids.uuidFor({ code: 'BUSY' })).toBe(next);
  });

  it('keeps the UUIDs of two forms apart', () => {
    expect(createFormClientUuids().uuidFor({ code: 'BUSY' })).not.toBe(
      createFormClientUuids().uuidFor({ code: 'BUSY' }),
    );
  });
});
