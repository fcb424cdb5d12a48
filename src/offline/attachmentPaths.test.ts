/*
 * Feeds stored column texts to attachmentPaths and compares the lists it gives, covering empty
 * input, valid arrays, JSON of another shape and unparsable text.
 */
import { describe, expect, it } from 'vitest';
import { attachmentPaths } from './attachmentPaths';

describe('attachment paths', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['["/photos/a.jpg","/photos/b.jpg"]', ['/photos/a.jpg', '/photos/b.jpg']],
    ['[7]', ['7']],
    ['{"path":"/photos/a.jpg"}', []],
    ['not json', []],
  ])('%j gives %j', (attachments, paths) => {
    expect(attachmentPaths(attachments)).toEqual(paths);
  });
});
