/*
 * Pins the framing of control messages without opening a socket: a written command carries its
 * length, and read bytes split into whole messages plus the remainder kept for the next read.
 */
import { describe, expect, it } from 'vitest';
import { netstring, splitNetstrings } from './baresipControl';

describe('far-end control messages', () => {
  it('frames a command by its length in bytes', () => {
    // The é takes two bytes in UTF-8, so nine characters count as 10.
    expect(netstring('{"a":"é"}')).toBe('10:{"a":"é"},');
  });

  it.each([
    ['one whole message', '3:abc,', ['abc'], ''],
    ['two in one read', '1:a,2:bc,', ['a', 'bc'], ''],
    ['a message cut short', '5:ab', [], '5:ab'],
    ['a whole one and the start of the next', '1:a,4:bc', ['a'], '4:bc'],
    ['a length not yet complete', '1', [], '1'],
  ])('splits %s', (_label, input, messages, rest) => {
    const split = splitNetstrings(Buffer.from(input));
    expect(split.messages).toEqual(messages);
    expect(split.rest.toString()).toBe(rest);
  });

  it('refuses a message without a length', () => {
    expect(() => splitNetstrings(Buffer.from('x:abc,'))).toThrow('malformed');
  });
});
