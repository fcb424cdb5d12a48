/*
 * Follows call requests through their life: made under an id, spent once, read afterwards,
 * forgotten at sign-out and pushed out by newer ones. The requests sit in module state that the
 * cases share and that nothing resets between them, so each case works with ids it made itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import {
  callRequestOf,
  forgetCallRequests,
  requestCall,
  spendCallRequest,
  type CallRequest,
} from './callRequests';

// Installed before any case, because requestCall takes its id from randomUuid.
beforeAll(() => installRandomSource((bytes) => crypto.getRandomValues(bytes)));

const KAVYA: CallRequest = { leadId: 'l-1', phone: '9845100004', displayName: 'Kavya Shetty' };

describe('call requests', () => {
  it('names a request by an id that holds neither its number nor its name', () => {
    const id = requestCall(KAVYA);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(requestCall(KAVYA)).not.toBe(id);
  });

  it('gives a request to dial once, and afterwards only to show', () => {
    const id = requestCall(KAVYA);
    expect(spendCallRequest(id)).toEqual(KAVYA);
    expect(spendCallRequest(id)).toBeNull();
    expect(callRequestOf(id)).toEqual({ request: KAVYA, live: false });
  });

  it('knows nothing of an id this run never made, nor of any after a sign-out', () => {
    expect(spendCallRequest('from-another-run')).toBeNull();
    expect(callRequestOf('from-another-run')).toBeUndefined();
    const id = requestCall(KAVYA);
    forgetCallRequests();
    expect(callRequestOf(id)).toBeUndefined();
    expect(spendCallRequest(id)).toBeNull();
  });

  // With 101 requests made and 100 kept, the last insertion pushes out exactly ids[0]. Entries
  // left by earlier cases are older still, so they could not save it.
  it('keeps the newest hundred, dropping the oldest first', () => {
    const ids = Array.from({ length: 101 }, () => requestCall(KAVYA));
    expect(callRequestOf(ids[0]!)).toBeUndefined();
    expect(callRequestOf(ids[1]!)?.live).toBe(true);
    expect(callRequestOf(ids[100]!)?.live).toBe(true);
  });
});
