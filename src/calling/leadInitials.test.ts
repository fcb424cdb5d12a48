/*
 * Checks that initials use at most the first two name parts, ignore extra spaces and are empty
 * without a name.
 */
import { describe, expect, it } from 'vitest';
import { leadInitials } from './leadInitials';

describe('leadInitials', () => {
  it.each([
    ['Kavya Shetty', 'KS'],
    ['Vikram Singh Nair', 'VS'],
    ['meera', 'M'],
    ['  arjun   patil ', 'AP'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => {
    expect(leadInitials(name)).toBe(initials);
  });
});
