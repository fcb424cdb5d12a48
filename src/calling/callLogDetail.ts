// What the detail sheet of one call shows: its tiles, and the title of a failed notes save.
import { shortDate, titleCase } from '../api/format';
import type { CallLogItem } from './callLogsApi';
import { durationText } from './callLogList';

export const SAVE_FAILED_TITLE = 'Could not save';
export const NOTES_LABEL = 'Call summary / notes';
export const NOTES_HINT = 'What was discussed?';

export interface DetailTile {
  label: string;
  value: string;
}

/** Campaign and end cause only when the call has them. */
export function detailTiles(item: CallLogItem): DetailTile[] {
  const tiles: DetailTile[] = [
    { label: 'Type', value: titleCase(item.direction) },
    { label: 'Status', value: titleCase(item.status) },
    { label: 'Duration', value: durationText(item.durationSec) },
    { label: 'When', value: shortDate(item.initiatedAt) },
  ];
  if (item.campaignName) tiles.push({ label: 'Campaign', value: item.campaignName });
  if (item.endCause) tiles.push({ label: 'End cause', value: item.endCause });
  return tiles;
}
