import { beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import { dispositionBody } from './dispositionBody';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => installRandomSource((bytes) => crypto.getRandomValues(bytes)));

describe('dispositionBody', () => {
  const now = new Date('2025-06-15T06:30:00.000Z');

  it.each([
    ['  paid half, rest Friday \n', 'paid half, rest Friday'],
    ['', null],
    ['   \n ', null],
  ])('sends notes %j as %j', (text, notes) => {
    expect(dispositionBody('BUSY', text, now)).toEqual({
      clientUuid: expect.stringMatching(UUID_V4),
      disposition: 'BUSY',
      notes,
      occurredAt: '2025-06-15T06:30:00.000Z',
    });
  });

  it('makes a new client id for every save', () => {
    expect(dispositionBody('BUSY', '').clientUuid).not.toBe(dispositionBody('BUSY', '').clientUuid);
  });
});
