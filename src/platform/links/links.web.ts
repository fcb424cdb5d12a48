// Links out of the web app: "tel:" goes to the device's dialler through the page location, web
// pages open in a new tab. Any other scheme is refused: a browser cannot say whether it has a
// handler, and a "javascript:" or "data:" link must never run in the app's origin.
import type { Links } from './index';

/** The parts of the page that links use; tests pass their own, as a real "tel:" can hang them. */
export type LinkTarget = Pick<Window, 'location' | 'open'>;

export function createWebLinks(page: LinkTarget): Links {
  return {
    async open(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (scheme === 'tel') {
        try {
          page.location.href = url;
          return true;
        } catch {
          return false;
        }
      }
      if (scheme !== 'http' && scheme !== 'https') return false;
      // "noopener" would make window.open answer null even when the tab opened, so the opener is
      // cut by hand; the new page has not started loading yet when this runs.
      const opened = page.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}

export const platformLinks = createWebLinks(window);
