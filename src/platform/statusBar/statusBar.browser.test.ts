/*
 * Checks that setting a style leaves exactly one theme-color tag in the page, holding the colour
 * for that style. The tests work on the real document head, so tags are cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformStatusBar } from './statusBar';

function themeColours(): string[] {
  return Array.from(
    document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
    (meta) => meta.content,
  );
}

// The status bar looks the tag up on every call and keeps no reference, so once it is removed the
// next setStyle has to create it again.
beforeEach(() => {
  document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
});

describe('web status bar', () => {
  it.each([
    { style: 'light-content', colour: '#4F35B3' },
    { style: 'dark-content', colour: '#FFFFFF' },
  ] as const)('creates the missing theme colour for $style as $colour', ({ style, colour }) => {
    platformStatusBar.setStyle(style);
    expect(themeColours()).toEqual([colour]);
  });

  it('changes the theme colour the page already has rather than adding one', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#000000';
    document.head.appendChild(meta);

    platformStatusBar.setStyle('light-content');
    platformStatusBar.setStyle('dark-content');
    expect(themeColours()).toEqual(['#FFFFFF']);
    expect(meta.content).toBe('#FFFFFF');
  });
});
