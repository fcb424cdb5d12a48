// The call log requests against the real backend, so that their paths, bodies and answer types
// are the server's.
import { describe, expect, it } from 'vitest';
import { deleteAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { setUpSignedInBackend } from '../api/testing/signedInBackend';
import { fetchCallLogs, saveCallNotes, type CallDirectionFilter } from './callLogsApi';

// Sends the call log requests as a signed-in user and judges a save by fetching the list again,
// not by the save's own answer. The setup call stands outside the `describe`, so it covers the
// whole file. The cases make few assumptions about the stored calls: at least one in each
// direction, and one whose notes may be overwritten.
setUpSignedInBackend();

describe('call log requests', () => {
  it.each<[CallDirectionFilter, string[]]>([
    ['', ['OUTBOUND', 'INBOUND']],
    ['OUTBOUND', ['OUTBOUND']],
    ['INBOUND', ['INBOUND']],
  ])(
    'fetches the calls of filter "%s" with the counts of all calls',
    async (filter, directions) => {
      const { calls, counts } = await fetchCallLogs(filter);
      expect(calls.length).toBeGreaterThan(0);
      // Comparing sets ignores how many calls there are and in what order, but fails if a
      // direction is missing or one slips past the filter.
      expect(new Set(calls.map((call) => call.direction))).toEqual(new Set(directions));
      expect(counts.all).toBe(counts.outgoing + counts.incoming);
      // The counts cover both directions whatever the filter, so a filtered list may be shorter
      // than `counts.all`.
      expect(counts.all).toBeGreaterThanOrEqual(calls.length);
      for (const call of calls) {
        expect(call).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          number: expect.any(String),
          initiatedAt: expect.any(String),
          status: expect.any(String),
          durationSec: expect.any(Number),
        });
      }
    },
  );

  it.each([
    ['trimmed', '  Wants the EMI schedule by SMS.  ', 'Wants the EMI schedule by SMS.'],
    ['cleared to null when only blanks are left', '   ', null],
    ['cleared to null when empty', '', null],
  ])('saves notes %s, which the list then holds', async (_, typed, kept) => {
    const [first] = (await fetchCallLogs('')).calls;
    // Gives the call a known note first. Otherwise the null expected in the clearing cases could
    // come from a call that never had notes.
    await saveCallNotes(first!.id, 'Something before');
    await saveCallNotes(first!.id, typed);
    // Found by id, so the check does not depend on the call keeping its place in the list.
    const again = (await fetchCallLogs('')).calls.find((call) => call.id === first!.id);
    expect(again?.notes).toBe(kept);
  });

  it('is refused for a call that is not the user’s, with the server’s message', async () => {
    // The promise is kept and awaited twice; a rejected promise keeps its reason, so one request
    // serves both checks.
    const saving = saveCallNotes('no-such-call', 'x');
    await expect(saving).rejects.toBeInstanceOf(ApiError);
    await expect(saving).rejects.toMatchObject({ status: 404, code: 'CALL_LOG_NOT_FOUND' });
  });

  it('is refused without a token', async () => {
    await deleteAccessToken();
    await expect(fetchCallLogs('')).rejects.toMatchObject({ status: 401 });
  });
});
