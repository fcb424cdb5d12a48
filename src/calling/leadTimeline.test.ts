/*
 * Feeds leadTimeline small lists of outcomes, calls and visits, and checks the text of each entry,
 * the merged order and the limit. The three builders give valid records that a test overrides only
 * where its case differs. Their default times are a day or an hour apart, so tests about order set
 * their own times.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../ui/theme';
import type { LeadCall, LeadInteraction, LeadVisit } from './leadDetailApi';
import { leadTimeline, TIMELINE_DOT_COLOURS, TIMELINE_LIMIT } from './leadTimeline';

const interaction = (over: Partial<LeadInteraction> = {}): LeadInteraction => ({
  type: 'DISPOSITION',
  disposition: 'PAYMENT_PROMISED',
  notes: 'Will pay on Friday',
  at: '2025-06-14T10:00:00.000Z',
  by: 'Asha Rao',
  ...over,
});
/**
 * By default an unanswered call of 0 seconds, so a test that expects a duration must set one.
 */
const call = (over: Partial<LeadCall> = {}): LeadCall => ({
  direction: 'OUTBOUND',
  status: 'NO_ANSWER',
  durationSec: 0,
  at: '2025-06-14T09:00:00.000Z',
  ...over,
});
const visit = (over: Partial<LeadVisit> = {}): LeadVisit => ({
  outcome: 'PROMISE_TO_PAY',
  checkInAt: '2025-06-13T08:00:00.000Z',
  by: 'Vikram Singh Nair',
  ...over,
});

/**
 * Makes sure that the input yields exactly one entry, then returns its texts and kind without the
 * key and the time, which these cases do not compare.
 */
const only = (detail: Parameters<typeof leadTimeline>[0]) => {
  const entries = leadTimeline(detail);
  expect(entries).toHaveLength(1);
  const [entry] = entries;
  return { title: entry!.title, detail: entry!.detail, author: entry!.author, kind: entry!.kind };
};

describe('leadTimeline', () => {
  // The title of an outcome comes from its disposition, and from its type when the disposition is
  // null or empty. Blank notes and a duration of 0 or null give no detail. Calls carry no name of
  // who made them, so their author is always 'You'.
  it.each([
    [
      'an outcome with notes',
      { interactions: [interaction()] },
      { title: 'Payment promised', detail: 'Will pay on Friday', author: 'Asha Rao' },
    ],
    [
      'a message without disposition, by its type',
      { interactions: [interaction({ disposition: null, type: 'WHATSAPP', notes: null })] },
      { title: 'Whatsapp', detail: null, author: 'Asha Rao' },
    ],
    [
      'an empty disposition and blank notes',
      { interactions: [interaction({ disposition: '', type: 'VISIT_REQUEST', notes: '  ' })] },
      { title: 'Visit request', detail: null, author: 'Asha Rao' },
    ],
    [
      'an unanswered call of 0 s, without detail',
      { calls: [call()] },
      { title: 'Outbound call — No answer', detail: null, author: 'You' },
    ],
    [
      'an answered call of 75 s',
      { calls: [call({ direction: 'INBOUND', status: 'ANSWERED', durationSec: 75 })] },
      { title: 'Inbound call — Answered', detail: '75s', author: 'You' },
    ],
    [
      'a call without a duration',
      { calls: [call({ durationSec: null })] },
      { title: 'Outbound call — No answer', detail: null, author: 'You' },
    ],
    [
      'a field visit',
      { visits: [visit()] },
      { title: 'Field visit — Promise to pay', detail: null, author: 'Vikram Singh Nair' },
    ],
  ])('makes %s', (_, detail, expected) => {
    expect(only(detail)).toMatchObject(expected);
  });

  it('colours the dots purple, blue and green by kind', () => {
    expect(TIMELINE_DOT_COLOURS).toEqual({
      interaction: colors.brand,
      call: colors.info,
      visit: colors.success,
    });
  });

  it('sorts the three lists together, newest first', () => {
    const entries = leadTimeline({
      interactions: [interaction({ at: '2025-06-14T10:00:00Z' })],
      calls: [call({ at: '2025-06-15T09:00:00Z' }), call({ at: '2025-06-12T09:00:00Z' })],
      visits: [visit({ checkInAt: '2025-06-13T08:00:00Z' })],
    });
    // The calls sit first and last with the other kinds between them, which shows that the lists
    // are sorted as one and not joined block by block.
    expect(entries.map((e) => [e.kind, e.at])).toEqual([
      ['call', '2025-06-15T09:00:00Z'],
      ['interaction', '2025-06-14T10:00:00Z'],
      ['visit', '2025-06-13T08:00:00Z'],
      ['call', '2025-06-12T09:00:00Z'],
    ]);
  });

  // The input names its lists in the reverse order, so the result can't come from the order of the
  // object's members. It rests on the order in which the lists are joined and on a stable sort.
  it('puts same-time entries in the order outcome, call, visit, each list in its own order', () => {
    const at = '2025-06-14T10:00:00.000Z';
    const entries = leadTimeline({
      visits: [visit({ checkInAt: at })],
      calls: [call({ at, status: 'ANSWERED' }), call({ at, status: 'BUSY' })],
      interactions: [interaction({ at })],
    });
    expect(entries.map((e) => e.title)).toEqual([
      'Payment promised',
      'Outbound call — Answered',
      'Outbound call — Busy',
      'Field visit — Promise to pay',
    ]);
  });

  // A null time and an unreadable one both count as minus infinity, so even an entry of 2020 comes
  // before them. Subtracting the two gives NaN, which the comparison turns into 0, a tie that
  // keeps their order.
  it('puts entries without a readable time last', () => {
    const entries = leadTimeline({
      calls: [call({ at: null }), call({ at: 'not a time', status: 'BUSY' })],
      interactions: [interaction({ at: '2020-01-01T00:00:00Z' })],
    });
    expect(entries.map((e) => e.kind)).toEqual(['interaction', 'call', 'call']);
  });

  it(`keeps only the newest ${TIMELINE_LIMIT} of 40`, () => {
    // The calls are made oldest first, so cutting before sorting would keep the wrong ones. Day 40
    // of January rolls over to 9 February.
    const calls = Array.from({ length: 40 }, (_, day) =>
      call({ at: new Date(Date.UTC(2025, 0, day + 1)).toISOString() }),
    );
    const entries = leadTimeline({ calls });
    expect(entries).toHaveLength(30);
    // Of days 1 to 40 the newest 30 are days 40 down to 11, hence 9 February first and 11 January
    // last.
    expect(entries[0]!.at).toBe('2025-02-09T00:00:00.000Z');
    expect(entries[29]!.at).toBe('2025-01-11T00:00:00.000Z');
  });

  // The server may leave a list out or send null for it; neither may throw.
  it('counts missing or null lists as empty', () => {
    expect(leadTimeline({})).toEqual([]);
    expect(leadTimeline({ interactions: null, calls: null, visits: null })).toEqual([]);
  });
});
