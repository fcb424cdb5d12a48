// Handing a file out of the app, so that what the phone holds can reach a person by other means:
// a download on the web, the share sheet on Android. It never sends anything anywhere itself.
import { createServiceSlot } from '../serviceSlot';

export interface FileShare {
  /** Hands over one text file under the given name; rejects when the device refused it. */
  saveCopy(fileName: string, text: string, mimeType: string): Promise<void>;
}

const slot = createServiceSlot<FileShare>('file share');
export const fileShare = (): FileShare => slot.get();
export const installFileShare = slot.set;
