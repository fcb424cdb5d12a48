/*
 * Pins down the visit form's rules by calling its functions directly, without rendering a screen:
 * the choices offered, how typed amounts are read, what blocks a check-out, and the note and photo
 * stamp that result. Most tests are tables whose rows pair an input with the exact text expected,
 * so a reworded message or label fails here. Rows are laid over a form that passes every check,
 * which leaves the overridden members as the cause of the result. The current day is passed in as
 * a constant, so the date cases do not age. No test changes the shared constants, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../api/session';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import {
  amountAboveDues,
  amountProblem,
  amountText,
  dispositionNote,
  hasEntries,
  initialVisitForm,
  outcomesOf,
  paymentModeLabel,
  visitFormProblem,
  visitStampIdentity,
  type VisitForm,
} from './visitForm';
import type { StampedPhoto } from './watermarkPhoto';

/**
 * The stamp takes the name and the employee code from this user; the id does not reach it.
 */
const ASHA: SessionUser = { id: 'u-1', fullName: 'Asha Devi Rao', employeeCode: 'FE-101' };

/**
 * One object shared by reference between forms. The form's checks read just the number of photos,
 * so these values do not affect any result below.
 */
const PHOTO: StampedPhoto = {
  localPath: '/photos/stamped-1.jpg',
  capturedAt: '2025-03-10T09:30:00.000Z',
  capturedLat: 12.9716,
  capturedLng: 77.5946,
  capturedAccuracy: 8,
  isGpsAuthentic: true,
  width: 2048,
  height: 1536,
};

/** The phone's date in these tests. */
const TODAY = '2025-06-15';

/**
 * Passes `visitFormProblem` as it stands: a refusal needs no amount, reference or date, and one
 * photo meets the first check. `over` comes last, so a row can take either away, for example with
 * `photos: []`.
 */
const form = (over: Partial<VisitForm> = {}): VisitForm => ({
  ...initialVisitForm(),
  outcome: 'REFUSED_TO_PAY',
  photos: [PHOTO],
  ...over,
});

describe('visit form choices', () => {
  // `as const` keeps each status a literal, which `outcomesOf` needs for its `VisitStatus`
  // parameter. An outcome with no label falls back to its code, so a lost label would show up here
  // as, say, HOUSE_LOCKED in place of "House locked".
  it.each([
    [
      'CONTACTED',
      [
        'Collected in full',
        'Collected partial',
        'Promise to pay',
        'Refused to pay',
        'Disputes the debt',
        'Says already paid',
      ],
    ],
    ['NOT_CONTACTED', ['House locked', 'Other']],
    ['UNAVAILABLE', ['Customer unavailable', 'Customer deceased']],
    ['WRONG_ADDRESS', ['Address not found', 'Wrong address']],
  ] as const)('offers the outcomes of %s in order', (status, labels) => {
    // `toEqual` on arrays compares position by position, so reordering the choices fails as surely
    // as dropping one.
    expect(outcomesOf(status).map((choice) => choice.label)).toEqual(labels);
  });

  // A string pattern in `replace` changes the first match alone, hence "A B_C". No payment mode
  // offered has a second underscore; the made-up row holds the rule for one that might.
  it.each([
    ['CASH', 'CASH'],
    ['BANK_TRANSFER', 'BANK TRANSFER'],
    ['A_B_C', 'A B_C'],
  ])('shows the payment mode %s as %s', (mode, label) => {
    expect(paymentModeLabel(mode)).toBe(label);
  });
});

describe('amountText', () => {
  // The text is trimmed, matched against the plain-digits pattern, then rewritten with two
  // decimals: ".5" becomes 0.5 and then "0.50". A trailing point passes because the pattern allows
  // zero digits after it. The last row is the largest amount below the ceiling of 1e11 and fills
  // the 14 characters the server takes.
  it.each([
    ['1500', '1500.00'],
    ['1500.5', '1500.50'],
    [' 250.75 ', '250.75'],
    ['0.01', '0.01'],
    ['.5', '0.50'],
    ['1500.', '1500.00'],
    ['007', '7.00'],
    ['99999999999.99', '99999999999.99'],
  ])('writes %j as %j', (typed, text) => {
    expect(amountText(typed)).toBe(text);
  });

  // Several of these would convert to a usable number: `Number('1e9')` is a billion and
  // `Number('0x10')` is 16. They give null because the pattern is tested before any conversion.
  // "0.001" must not slip through as "0.00", and the last row shows that digits outside 0 to 9 are
  // not read.
  it.each([
    '',
    '   ',
    '0',
    '0.00',
    '-5',
    'abc',
    '12abc',
    '1,500',
    'Infinity',
    '0.001',
    '1e11',
    '1e9',
    '0x10',
    '12.345',
    '१५००',
  ])('reads %j as no amount', (typed) => {
    expect(amountText(typed)).toBeNull();
  });
});

describe('amountProblem', () => {
  // The answer of last resort, given once the checks for a leading minus, a comma and a third
  // decimal have found nothing more exact to say.
  const DIGITS =
    'Write the amount in digits with at most one decimal point, such as 1500 or 1500.50.';
  // The order of the checks decides the message. "1,00,000.00" is told about its commas before the
  // digit pattern is tried, and "12.345" about its decimals. 100000000000 is the ceiling itself
  // and is refused, so the limit is exclusive. Surrounding spaces, as in " 23900 ", are no fault.
  it.each([
    ['-500', 'Enter an amount above zero.'],
    ['-0.50', 'Enter an amount above zero.'],
    ['0', 'Enter an amount above zero.'],
    ['0.00', 'Enter an amount above zero.'],
    ['1,000', 'Leave out the commas: write 1000, not 1,000.'],
    ['1,00,000.00', 'Leave out the commas: write 1000, not 1,000.'],
    ['12.345', 'Use at most two decimals (paise), such as 12.34.'],
    ['.125', 'Use at most two decimals (paise), such as 12.34.'],
    ['1e9', DIGITS],
    ['0x10', DIGITS],
    ['Infinity', DIGITS],
    ['12abc', DIGITS],
    ['1.2.3', DIGITS],
    ['१५००', DIGITS],
    ['100000000000', 'Enter an amount below ₹1,00,00,00,00,000.'],
    ['1500.50', null],
    [' 23900 ', null],
  ])('finds %j: %j', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem);
  });
});

describe('amountAboveDues', () => {
  // The outcome picks which amount is compared: received for a collection, promised for a promise,
  // and none for a refusal, whose leftover 99999 is never read. Both sides are rounded to whole
  // paise first: 23900.01 becomes 2390001 against 2390000 and asks, while 0.3 against 0.3 is 30
  // against 30 and does not. Dues come as a number or as text, so both kinds appear.
  it.each<[string, Partial<VisitForm>, number | string, string | null]>([
    [
      'a collection above the dues',
      { outcome: 'COLLECTED_FULL', receivedAmount: '100000' },
      23900,
      '₹1,00,000 collected is more than the ₹23,900 due in total. Record it anyway?',
    ],
    [
      'a promise above the dues',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '24000.5' },
      '23900.00',
      'A promise of ₹24,000.50 is more than the ₹23,900 due in total. Record it anyway?',
    ],
    [
      'a collection one paisa above',
      { outcome: 'COLLECTED_PARTIAL', receivedAmount: '23900.01' },
      '23900.00',
      '₹23,900.01 collected is more than the ₹23,900 due in total. Record it anyway?',
    ],
    [
      'a collection of exactly the dues',
      { outcome: 'COLLECTED_FULL', receivedAmount: '0.3' },
      0.3,
      null,
    ],
    [
      'a collection below the dues',
      { outcome: 'COLLECTED_FULL', receivedAmount: '500' },
      23900,
      null,
    ],
    [
      'a promised amount left from a promise, under a refusal',
      { outcome: 'REFUSED_TO_PAY', promisedAmount: '99999' },
      100,
      null,
    ],
    ['dues that cannot be read', { outcome: 'COLLECTED_FULL', receivedAmount: '500' }, 'n/a', null],
  ])('%s', (_, over, dues, message) => {
    const question = amountAboveDues(form(over), dues);
    // `toBe` tells undefined from null, so a missing question is turned into the null that the
    // table uses.
    expect(question?.message ?? null).toBe(message);
    if (question) expect(question.title).toBe('More than the total due');
  });
});

describe('hasEntries', () => {
  it.each<[string, Partial<VisitForm>, boolean]>([
    ['the form as it opens', {}, false],
    ['a photo', { photos: [PHOTO] }, true],
    ['an outcome', { outcome: 'HOUSE_LOCKED' }, true],
    ['another interaction type', { interactionType: 'Neighbour' }, true],
    ['a typed remark', { visitRemarks: 'Shop closed' }, true],
  ])('is %s for %s', (_, over, entries) => {
    // Starts from `initialVisitForm` and not from `form`, whose photo and outcome already count as
    // entries and would make every row true.
    expect(hasEntries({ ...initialVisitForm(), ...over })).toBe(entries);
  });
});

describe('visitFormProblem', () => {
  // The first failing check wins, in the order photo, amount, reference, promise, date, note. Rows
  // with two faults fix that order: UPI without a reference but with "12.345" reports the amount.
  // A row that sets no outcome is a refusal, so its date is an optional next visit and its payment
  // fields are ignored. Against 2025-06-15, the 14th has passed while the 15th itself is accepted.
  it.each<[string, Partial<VisitForm>, string | null]>([
    ['a refusal with a photo', {}, null],
    [
      'no photo, whatever else is filled',
      { photos: [], outcome: 'COLLECTED_FULL', receivedAmount: '' },
      'Photo required',
    ],
    [
      'a collection with the amount 0',
      { outcome: 'COLLECTED_FULL', receivedAmount: '0' },
      'Check the amount',
    ],
    ['a collection without an amount', { outcome: 'COLLECTED_PARTIAL' }, 'Amount required'],
    [
      'a collection whose amount is no number',
      { outcome: 'COLLECTED_FULL', receivedAmount: 'five' },
      'Check the amount',
    ],
    [
      'a collection of a negative amount',
      { outcome: 'COLLECTED_FULL', receivedAmount: '-500' },
      'Check the amount',
    ],
    [
      'a collection written with an exponent',
      { outcome: 'COLLECTED_FULL', receivedAmount: '1e9' },
      'Check the amount',
    ],
    [
      'a bad amount before a missing reference',
      { outcome: 'COLLECTED_FULL', receivedAmount: '12.345', paymentMode: 'UPI' },
      'Check the amount',
    ],
    [
      'a cash collection without a reference',
      { outcome: 'COLLECTED_FULL', receivedAmount: '1500.5' },
      null,
    ],
    [
      'UPI without a reference',
      {
        outcome: 'COLLECTED_FULL',
        receivedAmount: '100',
        paymentMode: 'UPI',
        paymentReference: '  ',
      },
      'Reference required',
    ],
    [
      'UPI with a reference',
      {
        outcome: 'COLLECTED_FULL',
        receivedAmount: '100',
        paymentMode: 'UPI',
        paymentReference: 'TXN1',
      },
      null,
    ],
    [
      'an empty amount before a missing reference',
      { outcome: 'COLLECTED_FULL', paymentMode: 'CARD' },
      'Amount required',
    ],
    [
      'a promise with an amount but no date',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000' },
      'Promise incomplete',
    ],
    [
      'a promise with a date but no amount',
      { outcome: 'PROMISE_TO_PAY', date: '2025-06-20' },
      'Promise incomplete',
    ],
    [
      'a promise whose date is spaces',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: '  ' },
      'Promise incomplete',
    ],
    [
      'a promise whose amount is no number',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: 'soon', date: '2025-06-20' },
      'Check the promised amount',
    ],
    [
      'a promise on a date of another form',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: '20/06' },
      'Date format',
    ],
    [
      'a promise on 30 February',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: '2026-02-30' },
      'No such date',
    ],
    [
      'a promise for yesterday',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: '2025-06-14' },
      'Date has passed',
    ],
    [
      'a promise for today',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: TODAY },
      null,
    ],
    [
      'a complete promise, its date typed with spaces around',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000', date: ' 2025-06-20 ' },
      null,
    ],
    ['a next visit on 31 June', { date: '2025-06-31' }, 'No such date'],
    ['a next visit in 2020', { date: '2020-06-16' }, 'Date has passed'],
    [
      'a refusal with an empty amount left from a collection',
      { receivedAmount: '', paymentMode: 'UPI' },
      null,
    ],
  ])('%s: %s', (_, over, title) => {
    expect(visitFormProblem(form(over), TODAY)?.title ?? null).toBe(title);
  });

  // The default note is 50 characters, 22 and 27 plus a line feed, so remarks of 19949 characters
  // make exactly 20000 with their own line feed. Deriving the room from `dispositionNote` keeps
  // the boundary rows right if the default wording changes.
  describe('the note, which the server takes up to 20000 characters', () => {
    // The default form's note, two lines, and the line feed that joins the remarks to it.
    const room = 20000 - dispositionNote(form()).length - 1;

    // The limit applies to the joined note, labels included: 6000 and 14000 are each allowed
    // alone, yet together with the fixed lines they exceed it. The alert names the longest input
    // by its label on the form, which can differ from the label in the note, as "Purpose of Next
    // Visit" does.
    it.each([
      ['exactly at the limit', { visitRemarks: 'r'.repeat(room) }, null],
      ['one character over', { visitRemarks: 'r'.repeat(room + 1) }, 'Visit Remarks'],
      [
        'over it in two parts, the longer named',
        { visitRemarks: 'r'.repeat(6000), discussion: 'd'.repeat(14000) },
        'Discussion',
      ],
      [
        'over it with the purpose of the next visit the longest',
        { nextVisitPurpose: 'p'.repeat(12000), paymentNote: 'n'.repeat(9000) },
        'Purpose of Next Visit',
      ],
    ])('%s', (_, over, field) => {
      const problem = visitFormProblem(form(over), TODAY);
      expect(problem).toEqual(
        field === null
          ? null
          : {
              title: 'Notes too long',
              message: `Shorten "${field}": the visit's remarks and notes together take at most 20000 characters.`,
            },
      );
    });

    // 20001 characters of remarks break the limit on their own, yet the missing photo is what gets
    // reported.
    it('comes after the other checks', () => {
      const long = { visitRemarks: 'r'.repeat(20001) };
      expect(visitFormProblem(form({ ...long, photos: [] }), TODAY)?.title).toBe('Photo required');
    });
  });

  it('gives the texts of each alert', () => {
    expect(visitFormProblem(form({ photos: [] }), TODAY)).toEqual({
      title: 'Photo required',
      message: 'Capture at least one proof-of-visit photo.',
    });
    // An amount of 5 gets past the amount checks, so the empty reference of the initial form is
    // the first fault met.
    expect(
      visitFormProblem(
        form({ outcome: 'COLLECTED_FULL', receivedAmount: '5', paymentMode: 'UPI' }),
        TODAY,
      ),
    ).toEqual({
      title: 'Reference required',
      message: 'Non-cash payments need a transaction reference.',
    });
  });
});

describe('dispositionNote', () => {
  // The interaction and response lines are written unconditionally, which is why a note is never
  // empty.
  it('is two lines for the defaults alone', () => {
    expect(dispositionNote(initialVisitForm())).toBe(
      'Interaction: In person\nCustomer response: Positive',
    );
  });

  // The outcome is the base form's refusal, so the date is written as a next visit. The time goes
  // in as typed: its leading space follows the one after the colon, giving two.
  it('joins every filled line in order, trimming all but the time', () => {
    const note = dispositionNote(
      form({
        visitRemarks: '  Met at the shop ',
        discussion: ' Short of cash ',
        interactionType: 'Family member',
        customerResponse: 'Neutral',
        nextVisitPurpose: ' Collect the rest ',
        nextVisitTime: ' 11:00 AM',
        paymentNote: ' Part payment. ',
        date: '2025-06-20',
      }),
    );
    expect(note.split('\n')).toEqual([
      'Met at the shop',
      'Discussion: Short of cash',
      'Interaction: Family member',
      'Customer response: Neutral',
      'Next visit purpose: Collect the rest',
      'Next visit date: 2025-06-20',
      'Next visit time:  11:00 AM',
      'Payment note: Part payment.',
    ]);
  });

  // The payment note is written whatever the outcome, unlike the date, and comes last, so `at(-1)`
  // finds it.
  it('keeps a payment note typed for a collection after the outcome changes', () => {
    const note = dispositionNote(form({ outcome: 'HOUSE_LOCKED', paymentNote: 'Came back later' }));
    expect(note.split('\n').at(-1)).toBe('Payment note: Came back later');
  });

  // Written into the note, a promised day would be labelled as the next visit date. Searching the
  // whole text catches it under any label.
  it('leaves the promised date out of the note, as it travels on its own', () => {
    const note = dispositionNote(
      form({ outcome: 'PROMISE_TO_PAY', promisedAmount: '10', date: '2025-06-20' }),
    );
    expect(note).not.toContain('2025-06-20');
  });
});

describe('visitStampIdentity', () => {
  // The fixture's `externalRef` takes precedence, so the task id passed here goes unused.
  it('names the engineer, the customer and the account', () => {
    expect(visitStampIdentity(ASHA, fieldTaskFixture(), 'task-1')).toEqual({
      engineerName: 'Asha Devi Rao',
      employeeCode: 'FE-101',
      customerName: 'Meena Kumari',
      taskRef: 'LN-0042',
    });
  });

  // Without a signed-in user the names become empty text, not undefined. The fallback to the id
  // applies to a null or undefined reference; an empty one would be kept.
  it('falls back to empty names and the first 8 characters of the task id', () => {
    const task = fieldTaskFixture({}, { externalRef: null });
    expect(visitStampIdentity(null, task, '3f2a9c1e-77aa-4bbb')).toEqual({
      engineerName: '',
      employeeCode: '',
      customerName: 'Meena Kumari',
      taskRef: '3f2a9c1e',
    });
  });
});
