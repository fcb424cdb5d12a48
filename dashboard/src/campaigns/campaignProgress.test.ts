// A campaign's progress in words and shares, and an assignment's preview and result.
import { describe, expect, it } from 'vitest';
import { assignedText, assignmentPreview } from './assignmentPlan';
import { contactedPercent, dispositionLines, targetPercent, todayText } from './campaignProgress';
import type { CampaignPlan } from './campaignsApi';

/**
 * Figures go through the pure progress and assignment functions, and the numbers and sentences
 * that come out are compared exactly, which pins down rounding, caps and singular forms. This
 * builder makes a progress object from the few figures a case names and sets the others to zero.
 */
const progressOf = (fields: {
  total?: number;
  contacted?: number;
  today?: number;
  /**
   * Laid over four zero counts, so the codes a case leaves out are still present with 0.
   */
  dispositions?: Record<string, number>;
}) =>
  ({
    leads: {
      total: fields.total ?? 0,
      contacted: fields.contacted ?? 0,
      unassigned: 0,
      doNotContact: 0,
    },
    calls: { made: 0, answered: 0, today: fields.today ?? 0 },
    dispositions: { BUSY: 0, INTERESTED: 0, CALLBACK: 0, NOT_REACHABLE: 0, ...fields.dispositions },
  }) as unknown as CampaignPlan['progress'];

describe('a campaign’s progress', () => {
  // No leads gives 0 where 0 / 0 would be NaN. 1 of 3 is 33.3 and rounds down, 2 of 3 is 66.7 and
  // rounds up.
  it.each([
    // total, contacted, per cent
    [0, 0, 0],
    [3, 1, 33],
    [3, 2, 67],
    [4, 4, 100],
  ])('%i leads with %i contacted are %i%% contacted', (total, contacted, percent) => {
    expect(contactedPercent(progressOf({ total, contacted }))).toBe(percent);
  });

  // 30 calls against 20 would be 150 per cent: the share stops at 100 while the words keep the
  // true count. Without a target the share is null, not 0.
  it.each([
    // today's calls, target, per cent of the target, words
    [5, 20, 25, '5 of 20 calls today'],
    [30, 20, 100, '30 of 20 calls today'],
    [1, null, null, '1 call today, no daily target'],
  ])('%i calls against a target of %s', (today, target, percent, words) => {
    const progress = progressOf({ today });
    expect(targetPercent(progress, target)).toBe(percent);
    expect(todayText(progress, target)).toBe(words);
  });

  // INTERESTED precedes CALLBACK in the input and both have 1, so the name has to decide.
  // NOT_REACHABLE stays at 0 and must not appear.
  it('lists the dispositions recorded, most first, then by name', () => {
    expect(
      dispositionLines(progressOf({ dispositions: { INTERESTED: 1, CALLBACK: 1, BUSY: 3 } })),
    ).toEqual([
      { label: 'Busy', leads: 3 },
      { label: 'Callback', leads: 1 },
      { label: 'Interested', leads: 1 },
    ]);
  });
});

describe('an assignment in words', () => {
  const asha = { id: 'a', fullName: 'Asha Rao' };
  const priya = { id: 'p', fullName: 'Priya Menon' };
  // Three leads between two engineers leave one over, which goes to the first in the array. With
  // no leads the text is empty instead of a sentence about 0 leads.
  it('previews the shares as the server deals them, the first chosen taking the remainder', () => {
    expect(assignmentPreview(['1', '2', '3'], [asha, priya])).toBe(
      'Asha Rao gets 2 leads, Priya Menon 1 lead.',
    );
    expect(assignmentPreview(['1'], [asha])).toBe('Asha Rao gets 1 lead.');
    expect(assignmentPreview([], [asha])).toBe('');
  });

  it('says what was assigned', () => {
    expect(
      assignedText([
        { engineer: asha, leads: 2 },
        { engineer: priya, leads: 1 },
      ]),
    ).toBe('Assigned 2 leads to Asha Rao and 1 lead to Priya Menon.');
  });
});
