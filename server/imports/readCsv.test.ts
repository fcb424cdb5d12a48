// Reading CSV files against a table of columns: every fault reported by spreadsheet row and column,
// cells holding commas, quotes and line breaks, and the cap on rows.
import { describe, expect, it } from 'vitest';
import {
  choiceCell,
  dayCell,
  latitudeCell,
  longitudeCell,
  mobileCell,
  numberCell,
  positionFault,
  rupeesCell,
  textCell,
} from './cellReaders';
import { MAX_IMPORT_ROWS, optionalColumn, readCsv, requiredColumn } from './readCsv';

/**
 * The property names become the keys of each row's `values`, while the header texts are what
 * faults name, so the expected errors below say "customer name" and never `name`. The limits are
 * kept tight so that short cells can cross them: 10 characters for a name, 20 to 5000 for a
 * radius.
 */
const COLUMNS = {
  externalId: requiredColumn('external id', textCell(64)),
  name: requiredColumn('customer name', textCell(10)),
  phone: requiredColumn('phone', mobileCell),
  lat: requiredColumn('latitude', latitudeCell),
  lng: requiredColumn('longitude', longitudeCell),
  due: requiredColumn('amount due', rupeesCell),
  day: optionalColumn('date', dayCell),
  radius: optionalColumn('radius', numberCell({ min: 20, max: 5000, integer: true })),
  priority: optionalColumn('priority', choiceCell(['NORMAL', 'HIGH'] as const)),
};

/**
 * Every case reads through this one setup, so a fixture that is meant to be good must also have a
 * distinct external id and a position other than 0, 0.
 */
const read = (text: string) =>
  readCsv(text, COLUMNS, {
    uniqueKey: 'externalId',
    // Runs only once every cell of the row has read well, so `lat` and `lng` are real numbers
    // here. The fault carries no row number because readCsv adds it.
    checkRow: ({ lat, lng }) => {
      const fault = positionFault(lat, lng);
      return fault ? [{ column: null, message: fault }] : [];
    },
  });

/**
 * Cases append cells and columns to this text, so its order must match GOOD and the literal rows
 * below.
 */
const HEADER = 'external id,customer name,phone,latitude,longitude,amount due,date,radius,priority';
/**
 * Fills all nine columns, the optional ones too; a case that adds one more cell therefore has ten.
 */
const GOOD = 'LN-1,Ramesh,9845012345,12.97,77.59,1500,2026-03-02,150,HIGH';

describe('readCsv', () => {
  it('reads good rows into values, optional cells empty as null', () => {
    // The amount "1,50,000.5" is quoted because of its commas. They are dropped to give 150000
    // rupees, and the single decimal "5" is padded to "50", so the value is 150000 * 100 + 50 =
    // 15000050 paise.
    const report = read(
      `\uFEFF${HEADER}\r\n${GOOD}\r\n\r\nLN-2,Sunita,+91 97313 45678,-1.5,.5,"1,50,000.5",,,\n`,
    );
    expect(report.errors).toEqual([]);
    // Counts LN-1 and LN-2 only: the blank record is left out of the count, yet it still takes up
    // a row number.
    expect(report.rowCount).toBe(2);
    expect(report.rows).toEqual([
      {
        row: 2,
        values: {
          externalId: 'LN-1',
          name: 'Ramesh',
          phone: '9845012345',
          lat: 12.97,
          lng: 77.59,
          due: 150_000,
          day: '2026-03-02',
          radius: 150,
          priority: 'HIGH',
        },
      },
      {
        // Row 3 is blank: the spreadsheet still numbers it.
        row: 4,
        values: {
          externalId: 'LN-2',
          name: 'Sunita',
          phone: '9731345678',
          lat: -1.5,
          lng: 0.5,
          due: 15_000_050,
          day: null,
          radius: null,
          priority: null,
        },
      },
    ]);
  });

  // The three optional columns are absent from this header, which is no fault.
  it('keeps commas, quotes and line breaks inside quoted cells, and counts rows as a sheet does', () => {
    const text = [
      'external id,customer name,phone,latitude,longitude,amount due',
      '"LN-1, a","Ra ""K""",9845012345,1,1,10',
      '"LN-2\nsecond line",Sunita,9731345678,1,1,10',
      'LN-3,Anita,99,1,1,10',
    ].join('\n');
    // A row number is the position of the parsed record, not of the text line: LN-3 starts on the
    // fifth line of the text but is the fourth record, hence row 4.
    const report = read(text);
    expect(report.rows.map(({ row, values }) => [row, values.externalId, values.name])).toEqual([
      [2, 'LN-1, a', 'Ra "K"'],
      [3, 'LN-2\nsecond line', 'Sunita'],
    ]);
    // The line break inside row 3 does not shift the rows after it.
    expect(report.errors).toEqual([
      { row: 4, column: 'phone', message: '"99" is not a 10-digit mobile number.' },
    ]);
  });

  // A header fault ends the reading before any data cell is looked at, so those cases expect row 1
  // alone. Faults in data rows are gathered instead, in row order and, within a row, in the order
  // of COLUMNS. Of two rows with the same key only the later is faulted: LN-1 in row 2 stays good
  // and row 4 is refused.
  it.each([
    // what is wrong, the file's body (after the header unless it holds its own), the faults
    [
      'a missing required column',
      'external id,customer name,phone,latitude,amount due\nLN-1,Ramesh,9845012345,1,10',
      [{ row: 1, column: null, message: 'The column "longitude" is missing.' }],
    ],
    [
      'an unknown column',
      `${HEADER},colour\n${GOOD},red`,
      [{ row: 1, column: 'colour', message: '"colour" is not a column of this import.' }],
    ],
    [
      'a column named twice',
      `${HEADER},Phone\n${GOOD},9845012345`,
      [{ row: 1, column: 'phone', message: 'This column is named twice.' }],
    ],
    [
      'a bad number',
      `${HEADER}\nLN-1,Ramesh,9845012345,12.97,77.59,1500,,12x,`,
      [{ row: 2, column: 'radius', message: '"12x" is not a number.' }],
    ],
    [
      'a number out of range',
      `${HEADER}\nLN-1,Ramesh,9845012345,12.97,77.59,1500,,10,`,
      [{ row: 2, column: 'radius', message: '10 is not between 20 and 5000.' }],
    ],
    [
      'a bad amount',
      `${HEADER}\nLN-1,Ramesh,9845012345,12.97,77.59,15.005,,,`,
      [
        {
          row: 2,
          column: 'amount due',
          message: '"15.005" is not an amount in rupees, such as 1500 or 1500.50.',
        },
      ],
    ],
    [
      'a bad position',
      `${HEADER}\nLN-1,Ramesh,9845012345,97.2,77.59,1500,,,\nLN-2,Sunita,9845012345,0,0,1,,,`,
      [
        {
          row: 2,
          column: 'latitude',
          message: '"97.2" is not a latitude (a number from -90 to 90).',
        },
        {
          row: 3,
          column: null,
          message: 'The position 0, 0 is in the sea: check the latitude and longitude.',
        },
      ],
    ],
    [
      'a bad date',
      `${HEADER}\nLN-1,Ramesh,9845012345,12.97,77.59,1500,2026-02-30,,`,
      [{ row: 2, column: 'date', message: '"2026-02-30" is not a date written YYYY-MM-DD.' }],
    ],
    [
      'an empty required cell and a word not of the list',
      `${HEADER}\nLN-1,  ,9845012345,12.97,77.59,1500,,,urgent`,
      [
        { row: 2, column: 'customer name', message: 'Empty.' },
        { row: 2, column: 'priority', message: '"urgent" is not one of NORMAL, HIGH.' },
      ],
    ],
    [
      'a text too long',
      `${HEADER}\nLN-1,Ramesh Kumar Rao,9845012345,12.97,77.59,1500,,,`,
      [{ row: 2, column: 'customer name', message: 'Longer than 10 characters.' }],
    ],
    [
      'a duplicate key',
      `${HEADER}\n${GOOD}\nLN-2,Sunita,9845012345,1,1,1,,,\n${GOOD}`,
      [
        {
          row: 4,
          column: null,
          message: 'The external id "LN-1" is also in row 2; each may appear once.',
        },
      ],
    ],
    [
      'a row with more cells than the header',
      `${HEADER}\n${GOOD},extra`,
      [{ row: 2, column: null, message: 'This row has 10 cells; the header names 9 columns.' }],
    ],
    ['an empty file', '\n \n', [{ row: 1, column: null, message: 'The file is empty.' }]],
  ])('reports %s', (_, text, errors) => {
    const report = read(text);
    // Compares the whole list in order, so an additional fault fails the case as surely as a
    // missing one.
    expect(report.errors).toEqual(errors);
    // A row named in a fault must not also be handed back as good, even if its other cells read
    // well.
    expect(report.rows.every(({ row }) => !errors.some((error) => error.row === row))).toBe(true);
  });

  it('reads a file of the most rows it takes, and refuses one row more', () => {
    // Each `i` gives a distinct external id, and `i % 100` keeps the name within its 10 characters
    // ("Name 99" has 7), so the row count is the only limit being tested.
    const lines = Array.from(
      { length: MAX_IMPORT_ROWS },
      (_, i) => `LN-${i},Name ${i % 100},9845012345,12.97,77.59,${i}.50,,,`,
    );
    const full = read([HEADER, ...lines].join('\n'));
    expect(full.errors).toEqual([]);
    expect(full.rows).toHaveLength(10_000);
    // The last line has `i` = 9999: the header is row 1, so it is row 10001, and 9999.50 rupees
    // are 9999 * 100 + 50 = 999950 paise.
    expect(full.rows.at(-1)).toMatchObject({ row: 10_001, values: { due: 999_950 } });

    // The added row is well formed, so only the cap can refuse it.
    const over = read([HEADER, ...lines, 'LN-x,One more,9845012345,1,1,1,,,'].join('\n'));
    // The cap refuses the file whole: the first 10,000 rows are not returned either.
    expect(over.rows).toEqual([]);
    // The one fault points at the first row past the cap: data row 10,001, which is spreadsheet
    // row 10,002 because of the header.
    expect(over.errors).toEqual([
      {
        row: 10_002,
        column: null,
        message:
          'A file may hold at most 10,000 rows; this one has 10,001. Split it into smaller files.',
      },
    ]);
  });
});
