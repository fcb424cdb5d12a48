// The visit form's choices, its state and the rules read from it: the outcome groups, the checks
// that must pass before a check-out is saved, and the note the server keeps with the visit.
import { dayProblem, type CalendarProblem } from '../api/calendarChecks';
import { money, OUTCOME_LABELS, toAmount } from '../api/format';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import type { SessionUser } from '../api/session';
import type { FieldTask } from './fieldTask';
import type { StampIdentity, StampedPhoto } from './watermarkPhoto';

export type VisitStatus = 'CONTACTED' | 'NOT_CONTACTED' | 'UNAVAILABLE' | 'WRONG_ADDRESS';

export interface OutcomeChoice {
  code: string;
  label: string;
}

function outcomes(...codes: string[]): OutcomeChoice[] {
  return codes.map((code) => ({ code, label: OUTCOME_LABELS[code] ?? code }));
}

export const VISIT_STATUSES: readonly {
  code: VisitStatus;
  label: string;
  outcomes: readonly OutcomeChoice[];
}[] = [
  {
    code: 'CONTACTED',
    label: 'Contacted',
    outcomes: outcomes(
      'COLLECTED_FULL',
      'COLLECTED_PARTIAL',
      'PROMISE_TO_PAY',
      'REFUSED_TO_PAY',
      'DISPUTED',
      'ALREADY_PAID',
    ),
  },
  { code: 'NOT_CONTACTED', label: 'Not Contacted', outcomes: outcomes('HOUSE_LOCKED', 'OTHER') },
  {
    code: 'UNAVAILABLE',
    label: 'Customer Not Available',
    outcomes: outcomes('CUSTOMER_UNAVAILABLE', 'CUSTOMER_DECEASED'),
  },
  {
    code: 'WRONG_ADDRESS',
    label: 'Wrong Number / Address',
    outcomes: outcomes('ADDRESS_NOT_FOUND', 'WRONG_ADDRESS'),
  },
];

export const INTERACTION_TYPES = [
  'In person',
  'Phone call',
  'Family member',
  'Neighbour',
  'Left message',
] as const;

export const CUSTOMER_RESPONSES = [
  'Positive',
  'Neutral',
  'Negative',
  'Hostile',
  'No response',
] as const;

export const PAYMENT_MODES = ['CASH', 'UPI', 'CARD', 'BANK_TRANSFER', 'CHEQUE'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** At most this many proof photos per visit; the add-photo tile goes at this count. */
export const MAX_VISIT_PHOTOS = 10;

const CHECKOUT_TEXT = REQUEST_TEXT_LIMITS.checkout;
const NOTE_LIMIT = CHECKOUT_TEXT.dispositionNote;

/**
 * The longest text each input takes: what the server takes for the member it fills. The parts of
 * the note may each be as long as the whole note; `visitFormProblem` checks them together.
 */
export const TEXT_LIMITS: Readonly<Partial<Record<keyof VisitForm, number>>> = {
  visitRemarks: NOTE_LIMIT,
  discussion: NOTE_LIMIT,
  personMet: CHECKOUT_TEXT.contactPersonName,
  paymentReference: CHECKOUT_TEXT.paymentReference,
  paymentNote: NOTE_LIMIT,
  nextVisitTime: NOTE_LIMIT,
  nextVisitPurpose: NOTE_LIMIT,
};

/** "BANK_TRANSFER" shows as "BANK TRANSFER": only the first underscore becomes a space. */
export function paymentModeLabel(mode: string): string {
  return mode.replace('_', ' ');
}

export function outcomesOf(status: VisitStatus): readonly OutcomeChoice[] {
  return VISIT_STATUSES.find((entry) => entry.code === status)?.outcomes ?? [];
}

export interface VisitForm {
  visitStatus: VisitStatus;
  outcome: string | null;
  visitRemarks: string;
  interactionType: string;
  discussion: string;
  customerResponse: string;
  personMet: string;
  photos: StampedPhoto[];
  receivedAmount: string;
  paymentMode: PaymentMode;
  paymentReference: string;
  paymentNote: string;
  /** The promised date for a promise to pay, otherwise the next visit date. */
  date: string;
  nextVisitTime: string;
  nextVisitPurpose: string;
  promisedAmount: string;
}

export function initialVisitForm(): VisitForm {
  return {
    visitStatus: 'CONTACTED',
    outcome: null,
    visitRemarks: '',
    interactionType: 'In person',
    discussion: '',
    customerResponse: 'Positive',
    personMet: '',
    photos: [],
    receivedAmount: '',
    paymentMode: 'CASH',
    paymentReference: '',
    paymentNote: '',
    date: '',
    nextVisitTime: '',
    nextVisitPurpose: '',
    promisedAmount: '',
  };
}

/** Whether anything was chosen, typed or photographed since the form opened. */
export function hasEntries(form: VisitForm): boolean {
  const initial = initialVisitForm();
  return (
    form.photos.length > 0 ||
    (Object.keys(initial) as (keyof VisitForm)[]).some(
      (key) => key !== 'photos' && form[key] !== initial[key],
    )
  );
}

export function isCollectionOutcome(outcome: string | null): boolean {
  return outcome === 'COLLECTED_FULL' || outcome === 'COLLECTED_PARTIAL';
}

export function isPromiseOutcome(outcome: string | null): boolean {
  return outcome === 'PROMISE_TO_PAY';
}

// Below this every amount fits the server's 14 characters ("99999999999.99").
const AMOUNT_CEILING = 1e11;

// Plain digits with at most one decimal point and two decimals: "1500", "1500.5", ".50".
const PLAIN_AMOUNT = /^([0-9]+(\.[0-9]{0,2})?|\.[0-9]{1,2})$/;

/**
 * What is wrong with a typed amount, in words that say how to write it; null when it is a plain
 * decimal number above zero that the server can hold. An empty text is the caller's to name.
 */
export function amountProblem(typed: string): string | null {
  const text = typed.trim();
  if (/^-[0-9.,]/.test(text)) return 'Enter an amount above zero.';
  if (text.includes(',')) return 'Leave out the commas: write 1000, not 1,000.';
  if (/^[0-9]*\.[0-9]{3,}$/.test(text)) {
    return 'Use at most two decimals (paise), such as 12.34.';
  }
  if (!PLAIN_AMOUNT.test(text)) {
    return 'Write the amount in digits with at most one decimal point, such as 1500 or 1500.50.';
  }
  const value = Number(text);
  if (value === 0) return 'Enter an amount above zero.';
  if (value >= AMOUNT_CEILING) return `Enter an amount below ₹${money(AMOUNT_CEILING)}.`;
  return null;
}

/**
 * The amount as text with exactly two decimals ("1500.5" gives "1500.50"), or null when the text
 * is empty or `amountProblem` finds fault with it.
 */
export function amountText(typed: string): string | null {
  const text = typed.trim();
  if (text === '' || amountProblem(text) !== null) return null;
  return Number(text).toFixed(2);
}

export type FormProblem = CalendarProblem;

/**
 * The first check the form fails, in the order the user is told of them; null when it passes.
 * `today` is the phone's own date (YYYY-MM-DD): a promise or a next visit is never before it.
 */
export function visitFormProblem(form: VisitForm, today: string): FormProblem | null {
  if (form.photos.length === 0) {
    return { title: 'Photo required', message: 'Capture at least one proof-of-visit photo.' };
  }
  if (isCollectionOutcome(form.outcome)) {
    if (form.receivedAmount.trim() === '') {
      return { title: 'Amount required', message: 'Enter the amount collected.' };
    }
    const amount = amountProblem(form.receivedAmount);
    if (amount) return { title: 'Check the amount', message: amount };
    if (form.paymentMode !== 'CASH' && form.paymentReference.trim() === '') {
      return {
        title: 'Reference required',
        message: 'Non-cash payments need a transaction reference.',
      };
    }
  }
  const date = form.date.trim();
  if (isPromiseOutcome(form.outcome)) {
    if (form.promisedAmount.trim() === '' || date === '') {
      return {
        title: 'Promise incomplete',
        message: 'A promise to pay needs an amount and a date.',
      };
    }
    const amount = amountProblem(form.promisedAmount);
    if (amount) return { title: 'Check the promised amount', message: amount };
  }
  // Outside a promise the date is the next visit's, optional, but never a day that cannot be.
  if (date !== '') {
    const day = dayProblem(date, today);
    if (day) return day;
  }
  if (dispositionNote(form).length > NOTE_LIMIT) {
    return {
      title: 'Notes too long',
      message: `Shorten "${longestNotePart(form)}": the visit's remarks and notes together take at most ${NOTE_LIMIT} characters.`,
    };
  }
  return null;
}

/**
 * The question to ask before a collection or a promise above the customer's total dues is
 * recorded; null when the amount is within them, or the dues cannot be read.
 */
export function amountAboveDues(form: VisitForm, totalDues: number | string): FormProblem | null {
  const collection = isCollectionOutcome(form.outcome);
  if (!collection && !isPromiseOutcome(form.outcome)) return null;
  const amount = amountText(collection ? form.receivedAmount : form.promisedAmount);
  const dues = toAmount(totalDues);
  if (amount === null || !Number.isFinite(dues)) return null;
  // Compared in whole paise, so that no binary fraction makes an equal amount look larger.
  if (Math.round(Number(amount) * 100) <= Math.round(dues * 100)) return null;
  const what = collection ? `₹${money(amount)} collected` : `A promise of ₹${money(amount)}`;
  return {
    title: 'More than the total due',
    message: `${what} is more than the ₹${money(dues)} due in total. Record it anyway?`,
  };
}

// The inputs whose text goes into the note, by the label the form shows them under.
const NOTE_PARTS = [
  ['visitRemarks', 'Visit Remarks'],
  ['discussion', 'Discussion'],
  ['nextVisitPurpose', 'Purpose of Next Visit'],
  ['nextVisitTime', 'Next Visit Time'],
  ['paymentNote', 'Notes'],
  ['date', 'Next Visit Date'],
] as const;

function longestNotePart(form: VisitForm): string {
  const [, label] = NOTE_PARTS.reduce((longest, part) =>
    form[part[0]].length > form[longest[0]].length ? part : longest,
  );
  return label;
}

/**
 * The note sent with the visit: its non-empty lines joined by line feeds; never empty. A next
 * visit date has no field of its own in the check-out, so it travels here, outside a promise.
 */
export function dispositionNote(form: VisitForm): string {
  const labelled = (label: string, value: string) => (value === '' ? '' : `${label}: ${value}`);
  const nextVisitDate = isPromiseOutcome(form.outcome) ? '' : form.date.trim();
  return [
    form.visitRemarks.trim(),
    labelled('Discussion', form.discussion.trim()),
    `Interaction: ${form.interactionType}`,
    `Customer response: ${form.customerResponse}`,
    labelled('Next visit purpose', form.nextVisitPurpose.trim()),
    labelled('Next visit date', nextVisitDate),
    labelled('Next visit time', form.nextVisitTime),
    labelled('Payment note', form.paymentNote.trim()),
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** Who and what a proof photo of this visit names. */
export function visitStampIdentity(
  user: SessionUser | null,
  task: FieldTask,
  taskId: string,
): StampIdentity {
  return {
    engineerName: user?.fullName ?? '',
    employeeCode: user?.employeeCode ?? '',
    customerName: task.customer.fullName,
    taskRef: task.customer.externalRef ?? taskId.slice(0, 8),
  };
}
