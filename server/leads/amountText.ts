// Amounts leave the server as texts with exactly two decimals ("85000.00"); the tables keep
// whole paise, so no binary fraction ever rounds a rupee amount.

export function amountText(paise: number | null): string | null {
  if (paise === null) return null;
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
