// Hands a copy of one item still on the phone out of the app (a download, the share sheet), for a
// supervisor to enter by hand. The item itself stays where it is.
import { fileShare } from '../platform/fileShare';
import type { OutboxRecord } from './database';
import { itemCopy } from './itemCopy';

export async function saveItemCopy(record: OutboxRecord): Promise<void> {
  const copy = await itemCopy(record);
  await fileShare().saveCopy(copy.fileName, copy.text, copy.mimeType);
}
