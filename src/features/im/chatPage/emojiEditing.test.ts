import { describe, expect, it } from 'vitest';
import { deleteBackward, insertEmoji, type TextSelectionValue } from './emojiEditing';

const family = '👨‍👩‍👧‍👦';
const at = (text: string, start: number, end = start): TextSelectionValue => ({ text, start, end });

describe('insertEmoji', () => {
  it.each([
    ['at the caret in the middle', at('你好', 1), at('你😀好', 3)],
    ['over a selected range', at('abcd', 1, 3), at('a😀d', 3)],
    ['at the end without a selection', at('ab', -1), at('ab😀', 4)],
  ])('%s', (_case, before, after) => {
    expect(insertEmoji(before, '😀')).toEqual(after);
  });
});

describe('deleteBackward', () => {
  it.each([
    ['a family emoji of several code points, as a whole', at(`a${family}`, 1 + family.length), at('a', 1)],
    ['the family emoji before the caret, keeping the text after it', at(`${family}b`, family.length), at('b', 0)],
    ['only the character before the end of a range', at('abcd', 1, 3), at('abd', 2)],
    ['a flag as one character', at('x🇨🇳', 5), at('x', 1)],
    ['the last character without a selection', at('a❤️', -1), at('a', 1)],
    ['nothing at the start', at('ab', 0), at('ab', 0)],
    ['nothing in an empty text', at('', -1), at('', -1)],
  ])('removes %s', (_case, before, after) => {
    expect(deleteBackward(before)).toEqual(after);
  });
});
