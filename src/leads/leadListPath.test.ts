/*
 * Compares the request path of the leads list with exact text, so the order of the parameters
 * counts as well as their encoding. Empty filters leave no parameter behind, but the question mark
 * stays even when nothing follows it.
 */
import { describe, expect, it } from 'vitest';
import { leadListPath } from './leadListPath';

describe('leadListPath', () => {
  // Values are form-encoded: a space becomes "+", so a typed "+" has to become %2B, or "+91" would
  // be read back as a space and 91. A campaign may be absent or empty, with the same result.
  it.each([
    ['no filter and no search', { status: '', search: '' }, '/api/fe/leads?'],
    ['the status alone', { status: 'FOLLOW_UP', search: '' }, '/api/fe/leads?status=FOLLOW_UP'],
    [
      'the campaign alone',
      { status: '', campaignId: 'c-1', search: '' },
      '/api/fe/leads?campaignId=c-1',
    ],
    ['an empty campaign', { status: '', campaignId: '', search: '' }, '/api/fe/leads?'],
    [
      'status, campaign and search, in that order',
      { status: 'NEW', campaignId: 'c 7', search: 'asha' },
      '/api/fe/leads?status=NEW&campaignId=c+7&q=asha',
    ],
    [
      'a search trimmed, its inner space a plus sign',
      { status: '', search: '  Meera Iyer \t' },
      '/api/fe/leads?q=Meera+Iyer',
    ],
    ['a search of spaces only', { status: 'NEW', search: '   ' }, '/api/fe/leads?status=NEW'],
    [
      'reserved characters percent-encoded',
      { status: '', search: '+91 & a=b/c?%' },
      '/api/fe/leads?q=%2B91+%26+a%3Db%2Fc%3F%25',
    ],
    [
      'text beyond ASCII as UTF-8',
      { status: '', search: 'राम' },
      '/api/fe/leads?q=%E0%A4%B0%E0%A4%BE%E0%A4%AE',
    ],
  ])('%s', (_, query, path) => {
    expect(leadListPath(query)).toBe(path);
  });
});
