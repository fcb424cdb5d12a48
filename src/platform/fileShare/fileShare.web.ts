// A copy saved on the web: the browser downloads the file through a link with a "download" name,
// to wherever it keeps downloads. The file's address is a blob URL that never leaves the page.
import type { FileShare } from './index';

// The browser reads the blob after the click returns, so the address must outlive the click.
const KEEP_ADDRESS_MS = 60_000;

export const platformFileShare: FileShare = {
  async saveCopy(fileName, text, mimeType) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    // Some browsers follow only a link that is in the document.
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    }
  },
};
