/*
 * Checks the two navigation links of a task and the order in which they are tried. The fake link
 * opener records each requested URL, so a test sees both the result and the attempts that led to
 * it. The maps application comes first, and the web page is asked for only after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLinks } from '../platform/links';
import { createFakeLinks, type FakeLinks } from '../platform/links/fakeLinks';
import { navigationUrls, openNavigation } from './navigationLinks';

/**
 * One coordinate is text and the other a number, as the task type allows both.
 */
const TASK = { targetLat: '12.9716', targetLng: 77.5946 };
const APP = 'google.navigation:q=12.9716,77.5946';
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946';

let fake: FakeLinks;
beforeEach(() => {
  fake = createFakeLinks();
  installLinks(fake);
});

describe('navigation to the address', () => {
  it('builds both links from the values as the task gives them', () => {
    expect(navigationUrls(TASK)).toEqual({ app: APP, web: WEB });
  });

  // Encoding turns '1&api=2' into '1%26api%3D2', so the `api` key keeps its single value 1 and the
  // whole text comes back as part of the destination.
  it('keeps text that is no number from adding query keys to the link', () => {
    const { web } = navigationUrls({ targetLat: '1&api=2', targetLng: '3#x' });
    expect(new URL(web).searchParams.get('api')).toBe('1');
    expect(new URL(web).searchParams.get('destination')).toBe('1&api=2,3#x');
  });

  it('opens the maps application when the phone can', async () => {
    await expect(openNavigation(TASK)).resolves.toBe(true);
    expect(fake.requested).toEqual([APP]);
  });

  it('falls back to the directions page when the phone refuses the application link', async () => {
    const requested: string[] = [];
    installLinks({
      // As a phone without the maps application: only web pages open.
      open: async (url) => {
        requested.push(url);
        return url.startsWith('https:');
      },
    });
    await expect(openNavigation(TASK)).resolves.toBe(true);
    expect(requested).toEqual([APP, WEB]);
  });

  // Both links are still attempted, in order, before the answer is false.
  it('answers false when neither link can be opened', async () => {
    fake.canOpen = false;
    await expect(openNavigation(TASK)).resolves.toBe(false);
    expect(fake.requested).toEqual([APP, WEB]);
  });
});
