// Pure display helpers shared by the screens. None of them fails: bad input gives a fixed fallback.

export const OUTCOME_LABELS: Readonly<Record<string, string>> = {
  COLLECTED_FULL: 'Collected in full',
  COLLECTED_PARTIAL: 'Collected partial',
  PROMISE_TO_PAY: 'Promise to pay',
  REFUSED_TO_PAY: 'Refused to pay',
  CUSTOMER_UNAVAILABLE: 'Customer unavailable',
  HOUSE_LOCKED: 'House locked',
  ADDRESS_NOT_FOUND: 'Address not found',
  WRONG_ADDRESS: 'Wrong address',
  DISPUTED: 'Disputes the debt',
  ALREADY_PAID: 'Says already paid',
  CUSTOMER_DECEASED: 'Customer deceased',
  OTHER: 'Other',
};

/** "98765 43210" from the last ten digits; anything else unchanged. */
export function prettyPhone(number: string): string {
  const digits = number.replace(/\D/g, '').slice(-10);
  if (digits.length !== 10) return number;
  return `${digits.slice(0, 5)} ${digits.slice(5)}`;
}

const EARTH_DIAMETER_M = 12742000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres, unrounded. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The number an amount as the server sends it stands for; NaN for a text that is no number. */
export function toAmount(amount: number | string | null | undefined): number {
  if (amount === null || amount === undefined) return 0;
  if (typeof amount === 'number') return amount;
  const text = amount.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Indian digit grouping: the last three digits, then pairs ("12,34,567"). */
function groupIndian(rupees: number): string {
  const digits = String(rupees);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** An amount without a currency sign: "1,00,000", "12,34,567.50", paise only when non-zero. */
export function money(amount: number | string | null | undefined): string {
  const value = toAmount(amount);
  if (!Number.isFinite(value)) return '0';
  const negative = value < 0;
  const absolute = Math.abs(value);
  let rupees = Math.floor(absolute);
  let paise = Math.round((absolute - rupees) * 100);
  if (paise === 100) {
    rupees += 1;
    paise = 0;
  }
  const fraction = paise > 0 ? `.${String(paise).padStart(2, '0')}` : '';
  return `${negative ? '-' : ''}${groupIndian(rupees)}${fraction}`;
}

const DAY_MONTH = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "5 Mar", or "5 Mar 2023" outside the current year; "—" for nothing or a bad date. */
export function shortDate(date: string | number | null | undefined, now = new Date()): string {
  if (date === null || date === undefined || date === '' || date === 0) return '—';
  const value = new Date(date);
  if (Number.isNaN(value.getTime())) return '—';
  const format = value.getFullYear() === now.getFullYear() ? DAY_MONTH : DAY_MONTH_YEAR;
  return format.format(value);
}

/** "05:30 pm" in the phone's zone; nothing for a moment that is no date. */
export function shortTime(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  // en-IN writes a 12-hour clock with "am"/"pm"; made per call so the phone's current zone applies.
  return new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit' }).format(moment);
}

/** "NO_ANSWER" → "No answer": the first character as it is, the rest lower case with spaces. */
export function titleCase(code: string): string {
  const text = String(code);
  return text.slice(0, 1) + text.slice(1).toLowerCase().replace(/_/g, ' ');
}

/**
 * Avatar letters: split the name at every single space and take the first character of each of
 * the first two pieces (an empty piece, from two spaces in a row, gives nothing), upper-cased.
 * Nothing for an empty or absent name; each screen says what it shows then.
 */
export function initials(fullName: string | null | undefined): string {
  return (fullName ?? '')
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}
