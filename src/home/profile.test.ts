/*
 * Pins the fallbacks for unnamed users and how spacing affects initials: "asha rao" gives "AR",
 * but a doubled or leading space leaves just "A", and spaces alone give "FE".
 */
import { describe, expect, it } from 'vitest';
import { displayName, profileInitials } from './profile';

describe('profileInitials', () => {
  it.each([
    ['Asha', 'A'],
    ['asha rao', 'AR'],
    ['Asha Devi Rao', 'AD'],
    ['Asha  Rao', 'A'],
    [' Asha Rao', 'A'],
    ['', 'FE'],
    [null, 'FE'],
    [undefined, 'FE'],
    ['   ', 'FE'],
  ])('%j → %j', (name, expected) => {
    expect(profileInitials(name)).toBe(expected);
  });
});

describe('display name', () => {
  it.each([
    ['Asha Rao', 'Asha Rao'],
    ['', 'Field Engineer'],
    [undefined, 'Field Engineer'],
  ])('%j → %j', (name, expected) => {
    expect(displayName(name)).toBe(expected);
  });
});
