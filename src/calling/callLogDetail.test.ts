/*
 * Checks `detailTiles` by spreading changes over one unanswered base call. The fixed tiles are
 * compared whole, order included, and the optional ones by label only.
 */
import { describe, expect, it } from 'vitest';
import { detailTiles } from './callLogDetail';
import type { CallLogItem } from './callLogsApi';

const call: CallLogItem = {
  id: 'k-1',
  direction: 'OUTBOUND',
  name: 'Meera Iyer',
  number: '9845100001',
  initiatedAt: '2023-03-05T10:00:00Z',
  status: 'NO_ANSWER',
  durationSec: 0,
};

describe('call detail tiles', () => {
  it('shows type, status, duration and day, in that order, when there is nothing more', () => {
    expect(detailTiles(call)).toEqual([
      { label: 'Type', value: 'Outbound' },
      { label: 'Status', value: 'No answer' },
      { label: 'Duration', value: '—' },
      { label: 'When', value: '5 Mar 2023' },
    ]);
  });

  it.each([
    [{ campaignName: 'Bengaluru Early Bucket' }, ['Campaign']],
    [{ endCause: 'USER_BUSY' }, ['End cause']],
    [{ campaignName: 'Festive Drive', endCause: 'NORMAL_CLEARING' }, ['Campaign', 'End cause']],
    [{ campaignName: '', endCause: null }, []],
  ])('adds the optional tiles of %o', (extra, labels) => {
    const tiles = detailTiles({ ...call, ...extra });
    // Four tiles are always present, so the optional ones start at index 4. With both given, the
    // campaign must come before the end cause; an empty or null value adds no tile, which leaves
    // an empty list.
    expect(tiles.slice(4).map((tile) => tile.label)).toEqual(labels);
  });

  it('shows the talk time and the cased direction of an answered incoming call', () => {
    const tiles = detailTiles({
      ...call,
      direction: 'INBOUND',
      status: 'ANSWERED',
      durationSec: 95,
    });
    // 95 seconds are one full minute and 35 left over, hence "1:35".
    expect(tiles.slice(0, 3).map((tile) => tile.value)).toEqual(['Inbound', 'Answered', '1:35']);
  });
});
