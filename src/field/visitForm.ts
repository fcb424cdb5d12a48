// The visit form's choices, its state and the rules read from it: the outcome groups, the checks
// that must pass before a check-out is saved, and the note the server keeps with the visit.
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { OUTCOME_LABELS } from '../api/format';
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
  // The promised date outside a promise is the next visit date, which travels in the note.
  date: CHECKOUT_TEXT.promisedDate,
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

export function isCollectionOutcome(outcome: string | null): boolean {
  return outcome === 'COLLECTED_FULL' || outcome === 'COLLECTED_PARTIAL';
}

export function isPromiseOutcome(outcome: string | null): boolean {
  return outcome === 'PROMISE_TO_PAY';
}

// Below this every amount fits the server's 14 characters ("99999999999.99").
const AMOUNT_CEILING = 1e11;

/**
 * The amount as text with exactly two decimals ("1500.5" gives "1500.50"), or null when the text
 * does not read as a number greater than 0 that the server can hold.
 */
export function amountText(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value >= AMOUNT_CEILING) return null;
  const written = value.toFixed(2);
  // A positive amount below one paisa would be written as 0.00, which is no amount.
  return Number(written) > 0 ? written : null;
}

export interface FormProblem {
  title: string;
  message: string;
}

/** The first check the form fails, in the order the user is told of them; null when it passes. */
export function visitFormProblem(form: VisitForm): FormProblem | null {
  if (form.photos.length === 0) {
    return { title: 'Photo required', message: 'Capture at least one proof-of-visit photo.' };
  }
  if (isCollectionOutcome(form.outcome)) {
    if (amountText(form.receivedAmount) === null) {
      return { title: 'Amount required', message: 'Enter the amount collected.' };
    }
    if (form.paymentMode !== 'CASH' && form.paymentReference.trim() === '') {
      return {
        title: 'Reference required',
        message: 'Non-cash payments need a transaction reference.',
      };
    }
  }
  // An amount that is no number, or a date of spaces, would be refused by the server and the
  // whole check-out parked; both count as missing here.
  if (
    isPromiseOutcome(form.outcome) &&
    (amountText(form.promisedAmount) === null || form.date.trim() === '')
  ) {
    return { title: 'Promise incomplete', message: 'A promise to pay needs an amount and a date.' };
  }
  if (dispositionNote(form).length > NOTE_LIMIT) {
    return {
      title: 'Notes too long',
      message: `Shorten "${longestNotePart(form)}": the visit's remarks and notes together take at most ${NOTE_LIMIT} characters.`,
    };
  }
  return null;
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
