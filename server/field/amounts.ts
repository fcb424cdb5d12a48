// Amounts arrive as texts with exactly two decimals and are kept as whole paise, so that no binary
// fraction ever rounds a rupee.
import { validationFailed } from '../http/httpError';

/** Paise of a schema-checked amount text ("1500.00"). */
export function paiseOfAmount(text: string): number {
  const [rupees = '', fraction = ''] = text.split('.');
  return Number(rupees) * 100 + Number(fraction);
}

/** Paise of a schema-checked amount text; zero is refused where money must change hands. */
export function positivePaise(text: string, field: string): number {
  const paise = paiseOfAmount(text);
  if (!(paise > 0)) throw validationFailed(field, `${field} must be more than 0.00.`);
  return paise;
}
