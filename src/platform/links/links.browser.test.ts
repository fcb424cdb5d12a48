/*
 * Drives the web link opener mostly against an object holding just a location and an open
 * function, which record what they are given. Each test builds its own with `page`, so no calls
 * carry over. The last test goes through the shared `platformLinks` and replaces `window.open` for
 * its duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLinks, platformLinks, type LinkTarget } from './links';

// A real "tel:" navigation can hang headless Chromium, so the page is a stand-in here.
function page(options: { open?: Window | null; hrefFails?: boolean } = {}) {
  const location = {
    assigned: [] as string[],
    // A setter, so that an assignment can throw before it is recorded, the way a refused
    // navigation reaches the catch in `createWebLinks`.
    set href(url: string) {
      if (options.hrefFails) throw new Error('Navigation refused');
      location.assigned.push(url);
    },
  };
  // Leaving `open` out gives a tab, while an explicit null stands for a blocked one, so the test
  // is for undefined and not for any empty value.
  const open = vi.fn(() =>
    options.open === undefined ? ({ opener: window } as Window) : options.open,
  );
  return { location, open, target: { location, open } as unknown as LinkTarget };
}

describe('web links', () => {
  it('hands "tel:" links to the page location', async () => {
    const stand = page();
    expect(await createWebLinks(stand.target).open('tel:+918045678900')).toBe(true);
    expect(stand.location.assigned).toEqual(['tel:+918045678900']);
    expect(stand.open).not.toHaveBeenCalled();
  });

  it('answers false when the location refuses a "tel:" link', async () => {
    const stand = page({ hrefFails: true });
    expect(await createWebLinks(stand.target).open('tel:100')).toBe(false);
  });

  it('opens a web page in a new tab cut off from the app', async () => {
    const tab = { opener: window } as Window;
    const stand = page({ open: tab });
    const url = 'https://maps.example/dir/?api=1&destination=12.9,77.6';
    expect(await createWebLinks(stand.target).open(url)).toBe(true);
    expect(stand.open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the new tab', async () => {
    const stand = page({ open: null });
    expect(await createWebLinks(stand.target).open('https://maps.example/')).toBe(false);
  });

  // "maps" has no colon and so yields no scheme at all; the others have one that is not on the
  // accepted list.
  it.each(['google.navigation:q=12.9,77.6', 'javascript:alert(1)', 'data:text/html,x', 'maps'])(
    'refuses %s without touching the page',
    async (url) => {
      const stand = page();
      expect(await createWebLinks(stand.target).open(url)).toBe(false);
      expect(stand.open).not.toHaveBeenCalled();
      expect(stand.location.assigned).toEqual([]);
    },
  );

  it('opens web pages through the real window.open of the app page', async () => {
    // `platformLinks` holds the window itself and looks up `open` at each call, so a spy set after
    // import is still reached. Its null answer keeps a real tab from opening and gives the false
    // expected below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      expect(await platformLinks.open('https://maps.example/')).toBe(false);
      expect(open).toHaveBeenCalledWith('https://maps.example/', '_blank');
    } finally {
      open.mockRestore();
    }
  });
});
