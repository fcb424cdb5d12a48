import { describe, expect, it } from 'vitest';
import { leadStatusStyle } from './leadStatusStyle';

describe('leadStatusStyle', () => {
  it.each([
    ['FOLLOW_UP', 'Follow Up'],
    ['WRONG_NUMBER', 'Wrong Number'],
    ['ESCALATED', 'New'],
    ['', 'New'],
    [null, 'New'],
    // An inherited member of a plain object is no status.
    ['toString', 'New'],
  ])('labels %o as %s', (status, label) => {
    expect(leadStatusStyle(status).label).toBe(label);
  });
});
