/*
 * Runs the web file share with the link's `click` replaced, so that no download starts and the
 * link can be inspected. One test looks at the link as it is at the moment of the click and checks
 * that it is removed later; the other checks how long its address stays readable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFileShare } from './fileShare';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Stops the browser's own download and keeps what the clicked link held. */
function catchDownloads() {
  const clicked: { fileName: string; text: Promise<string>; inDocument: boolean }[] = [];
  // The spy sits on the prototype because `saveCopy` creates its link itself and never hands it
  // out.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Everything is read during the click: `saveCopy` removes the link before it resolves, so
    // `inDocument` would be false afterwards.
    clicked.push({
      fileName: this.download,
      text: fetch(this.href).then((answer) => answer.text()),
      inDocument: document.body.contains(this),
    });
  });
  return clicked;
}

describe('web file share', () => {
  it('downloads the text under its name through a link that is gone afterwards', async () => {
    const clicked = catchDownloads();
    // The tick is outside ASCII, so the comparison also covers the text's encoding to UTF-8 and
    // back.
    const text = JSON.stringify({ kind: 'CHECKOUT', name: 'Meena Kumari ✓' });
    await platformFileShare.saveCopy('tarvelo-visit-1.json', text, 'application/json');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ fileName: 'tarvelo-visit-1.json', inDocument: true });
    expect(await clicked[0]!.text).toBe(text);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('keeps the address readable after the click, for the browser to fetch', async () => {
    let address = '';
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      address = this.href;
    });
    await platformFileShare.saveCopy('copy.json', '{"a":1}', 'application/json');
    // This fetch starts after `saveCopy` has resolved; it works because the address is revoked
    // only 60,000 ms later.
    const answer = await fetch(address);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.text()).toBe('{"a":1}');
  });
});
