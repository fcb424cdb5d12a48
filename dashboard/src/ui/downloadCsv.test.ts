// The text of an exported file reads back, through the same parser the imports use, as the rows.
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvText } from './downloadCsv';

describe('csvText', () => {
  it('quotes commas, quotes and line breaks so that the file reads back as the rows', () => {
    const rows = [
      { customer: 'Rao, "Ramesh"', address: '14, 3rd Cross\nIndiranagar', due: 1500.5, note: null },
      { customer: 'Sunita', address: 'Domlur', due: 0, note: 'later' },
    ];
    const text = csvText(rows);
    expect(text.startsWith('\uFEFFcustomer,address,due,note\r\n')).toBe(true);
    const read = Papa.parse<Record<string, string>>(text.slice(1), { header: true });
    expect(read.data).toEqual([
      { customer: 'Rao, "Ramesh"', address: '14, 3rd Cross\nIndiranagar', due: '1500.5', note: '' },
      { customer: 'Sunita', address: 'Domlur', due: '0', note: 'later' },
    ]);
  });
});
