// Dealing leads out evenly: how many each engineer gets, and where the remainder falls.
import { describe, expect, it } from 'vitest';
import { spreadLeads } from './spreadLeads';

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/** How many leads each engineer got, in the order the engineers were named. */
const shares = (leads: number, engineers: number) => {
  const spread = spreadLeads(ids('L', leads), ids('E', engineers));
  return ids('E', engineers).map((e) => [...spread.values()].filter((got) => got === e).length);
};

describe('spreading leads across engineers', () => {
  it.each([
    // leads, engineers, each engineer's share in the order named
    [7, 3, [3, 2, 2]],
    [8, 3, [3, 3, 2]],
    [9, 3, [3, 3, 3]],
    [2, 3, [1, 1, 0]],
    [0, 2, [0, 0]],
    [5, 1, [5]],
  ])('%i leads over %i engineers give %j', (leads, engineers, expected) => {
    expect(shares(leads, engineers)).toEqual(expected);
  });

  it('deals the leads in the order given, one to each engineer in turn', () => {
    expect([...spreadLeads(['a', 'b', 'c', 'd'], ['x', 'y'])]).toEqual([
      ['a', 'x'],
      ['b', 'y'],
      ['c', 'x'],
      ['d', 'y'],
    ]);
  });

  it('refuses to spread across no engineer', () => {
    expect(() => spreadLeads(['a'], [])).toThrow();
  });
});
