// Readers of one CSV cell: the value it holds or, in words a person can act on, why it holds none.
// A reader is given the trimmed, non-empty cell; empty cells are the column's business.
import { normalizeMobile } from '../auth/identifiers';

export type CellRead<T> = { ok: true; value: T } | { ok: false; message: string };
export type CellReader<T> = (cell: string) => CellRead<T>;

const valid = <T>(value: T): CellRead<T> => ({ ok: true, value });
const invalid = (message: string): CellRead<never> => ({ ok: false, message });

/** The words of a cell as a message quotes them, cut short when a cell is long. */
const quoted = (cell: string) => `"${cell.length > 40 ? `${cell.slice(0, 40)}…` : cell}"`;

export function textCell(maxLength = 500): CellReader<string> {
  return (cell) =>
    cell.length <= maxLength ? valid(cell) : invalid(`Longer than ${maxLength} characters.`);
}

interface NumberRule {
  min: number;
  max: number;
  integer?: boolean;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function numberCell({ min, max, integer = false }: NumberRule): CellReader<number> {
  return (cell) => {
    if (!NUMBER_TEXT.test(cell)) return invalid(`${quoted(cell)} is not a number.`);
    const value = Number(cell);
    if (integer && !Number.isInteger(value))
      return invalid(`${quoted(cell)} is not a whole number.`);
    if (value < min || value > max) return invalid(`${cell} is not between ${min} and ${max}.`);
    return valid(value);
  };
}

export const latitudeCell: CellReader<number> = (cell) =>
  NUMBER_TEXT.test(cell) && Math.abs(Number(cell)) <= 90
    ? valid(Number(cell))
    : invalid(`${quoted(cell)} is not a latitude (a number from -90 to 90).`);

export const longitudeCell: CellReader<number> = (cell) =>
  NUMBER_TEXT.test(cell) && Math.abs(Number(cell)) <= 180
    ? valid(Number(cell))
    : invalid(`${quoted(cell)} is not a longitude (a number from -180 to 180).`);

/**
 * A fault of a latitude and longitude read well one by one: 0, 0 is what an empty cell becomes in
 * many exports, and is in the sea.
 */
export function positionFault(lat: number, lng: number): string | null {
  return lat === 0 && lng === 0
    ? 'The position 0, 0 is in the sea: check the latitude and longitude.'
    : null;
}

/** Rupees with at most two decimals ("1500", "1,500.50") as whole paise, never a binary fraction. */
export const rupeesCell: CellReader<number> = (cell) => {
  const match = /^(\d{1,3}(?:,\d{2,3})*|\d{1,11})(?:\.(\d{1,2}))?$/.exec(cell);
  const rupees = match?.[1]?.replace(/,/g, '') ?? '';
  if (!match || rupees.length > 11) {
    return invalid(`${quoted(cell)} is not an amount in rupees, such as 1500 or 1500.50.`);
  }
  return valid(Number(rupees) * 100 + Number((match[2] ?? '').padEnd(2, '0')));
};

/** A day of the calendar written YYYY-MM-DD, kept as that text. */
export const dayCell: CellReader<string> = (cell) => {
  const start = /^\d{4}-\d{2}-\d{2}$/.test(cell) ? Date.parse(`${cell}T00:00:00Z`) : NaN;
  return Number.isFinite(start) && new Date(start).toISOString().slice(0, 10) === cell
    ? valid(cell)
    : invalid(`${quoted(cell)} is not a date written YYYY-MM-DD.`);
};

/** A mobile number in any way people write one, kept as the 10 digits the app dials and signs in by. */
export const mobileCell: CellReader<string> = (cell) => {
  const mobile = normalizeMobile(cell);
  return mobile ? valid(mobile) : invalid(`${quoted(cell)} is not a 10-digit mobile number.`);
};

/** One of a few words, written in any case, kept as the word of the list. */
export function choiceCell<W extends string>(words: readonly W[]): CellReader<W> {
  return (cell) => {
    const word = words.find((candidate) => candidate.toLowerCase() === cell.toLowerCase());
    return word ? valid(word) : invalid(`${quoted(cell)} is not one of ${words.join(', ')}.`);
  };
}
