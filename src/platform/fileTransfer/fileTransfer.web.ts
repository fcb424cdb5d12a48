// The browser's file transfer: `fetch` with the photo's bytes read from the origin-private files.
import { platformFiles } from '../files/files';
import { createFetchFileTransfer } from './fetchFileTransfer';

export const platformFileTransfer = createFetchFileTransfer(platformFiles);
