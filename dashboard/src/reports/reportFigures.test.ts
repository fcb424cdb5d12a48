/*
 * Checks the report's wording and the order of its chart series on small hand-made figures.
 */
import { describe, expect, it } from 'vitest';
import { outcomeParts, outcomesSeen, talkTimeText } from './reportFigures';
import type { ReportRow } from './reportsApi';

describe('the words of the report', () => {
  // The cases sit around the hour: 3599 still shows seconds, while 3959 passes it and drops its
  // last 59 seconds.
  it.each([
    [0, '—'],
    [45, '0:45 min'],
    [60, '1:00 min'],
    [3599, '59:59 min'],
    [3600 + 5 * 60 + 59, '1 h 05 min'],
    [30 * 3600, '30 h 00 min'],
  ])('talk of %i s reads %s', (seconds, text) => {
    expect(talkTimeText(seconds)).toBe(text);
  });

  it('names the outcomes with the open visits last, and orders chart series as the labels', () => {
    const visits = {
      total: 4,
      open: 1,
      outcomes: [
        { outcome: 'PROMISE_TO_PAY' as const, count: 2 },
        { outcome: 'COLLECTED_FULL' as const, count: 1 },
      ],
    };
    expect(outcomeParts(visits)).toEqual([
      ['Promise to pay', 2],
      ['Collected in full', 1],
      ['Still at the visit', 1],
    ]);
    const row = { figures: { visits } } as unknown as ReportRow;
    // The order turns round here, because the series follow the labels and not the order given.
    expect(outcomesSeen([row])).toEqual(['COLLECTED_FULL', 'PROMISE_TO_PAY']);
  });
});
