/*
 * Checks both directions of the conversion between paths and URIs, and the refusal to read a store
 * path from anything but a file URI.
 */
import { describe, expect, it } from 'vitest';
import { filePathOf, imageUriOf, storePathOf } from './imageUri';

describe('image URIs', () => {
  it.each([
    ['/photos/a.jpg', 'file:///photos/a.jpg'],
    ['photos/a.jpg', 'file://photos/a.jpg'],
    ['file:///photos/a.jpg', 'file:///photos/a.jpg'],
    ['content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['FILE:///photos/a.jpg', 'file://FILE:///photos/a.jpg'],
  ])('the path %s is used as %s', (path, uri) => {
    expect(imageUriOf(path)).toBe(uri);
  });

  it.each([
    ['file:///photos/a.jpg', '/photos/a.jpg'],
    ['/photos/a.jpg', '/photos/a.jpg'],
    ['file://file:///photos/a.jpg', 'file:///photos/a.jpg'],
  ])('the location %s is the path %s', (location, path) => {
    expect(filePathOf(location)).toBe(path);
  });

  it('names a store file only by a file URI', () => {
    expect(storePathOf('file:///photos/a.jpg')).toBe('/photos/a.jpg');
    expect(() => storePathOf('content://media/external/images/media/42')).toThrow('Not a file URI');
    expect(() => storePathOf('/photos/a.jpg')).toThrow('Not a file URI');
  });
});
