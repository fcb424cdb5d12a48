/*
 * Pins how the calling and field flags shape the shell's tabs: which ones show, whether an update
 * of the flags yields a new object, and where a selected tab leads once its module is off.
 */
import { describe, expect, it } from 'vitest';
import { fallbackTab, mergeModules, visibleTabs, type TabKey } from './shellTabs';

describe('visible tabs', () => {
  // Calling brings campaigns and leads, field brings tasks, and home and more stay in all four
  // combinations.
  it.each([
    [true, true, ['home', 'campaigns', 'leads', 'tasks', 'more']],
    [false, true, ['home', 'tasks', 'more']],
    [true, false, ['home', 'campaigns', 'leads', 'more']],
    [false, false, ['home', 'more']],
  ])('calling %s, field %s → %j', (calling, field, keys) => {
    expect(visibleTabs({ calling, field }).map((tab) => tab.key)).toEqual(keys);
  });
});

describe('module flags merge', () => {
  it('keeps the current object when the flags are the same, so nothing redraws', () => {
    const current = { calling: true, field: false };
    // toBe compares identity; an equal copy would fail here.
    expect(mergeModules(current, { calling: true, field: false })).toBe(current);
  });

  it.each([
    [{ calling: false, field: true }],
    [{ calling: true, field: false }],
    [{ calling: false, field: false }],
  ])('takes %j in place of both on', (next) => {
    const merged = mergeModules({ calling: true, field: true }, next);
    expect(merged).toEqual(next);
  });
});

describe('tab fallback', () => {
  // A tab that is still visible is kept, otherwise home is chosen: tasks stays with field on and
  // becomes home with it off, whatever calling says.
  it.each<[TabKey, boolean, boolean, TabKey]>([
    ['leads', false, true, 'home'],
    ['campaigns', false, false, 'home'],
    ['tasks', true, false, 'home'],
    ['tasks', false, true, 'tasks'],
    ['more', false, false, 'more'],
    ['leads', true, false, 'leads'],
  ])('tab %s with calling %s, field %s → %s', (selected, calling, field, expected) => {
    expect(fallbackTab(selected, { calling, field })).toBe(expected);
  });
});
