/*
 * Exercises the text limits used by input fields, which differ in what they count and in what they
 * do with an excess. The length limit refuses a whole edit, the keyword limit cuts the end, and
 * the code point limit cuts only what was inserted. The mobile filter reduces typed text to
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { KeywordLengthFormatter } from './KeywordLengthFormatter';
import { characterCount, codePointCount, limitCodePoints } from './characterCount';
import { mobileInputDigits } from './mobileDigits';
import { graphemeCount, LengthLimitFormatter } from './LengthLimitFormatter';
import { noComposing, type TextEditValue } from './textEditValue';

/**
 * Builds a field value with a collapsed cursor, at the end of the text and with nothing composing
 * unless told otherwise.
 */
function value(text: string, cursor = text.length, composing: TextEditValue['composing'] = noComposing): TextEditValue {
  return { text, selection: { base: cursor, extent: cursor }, composing };
}

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['挖掘机', 3],
    ['👍', 1],
    ['👨‍👩‍👧', 1],
    ['🇨🇳a', 2],
    ['é', 1],
  ])('%j has %i characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('LengthLimitFormatter(300)', () => {
  const formatter = new LengthLimitFormatter(300);
  const full = '好'.repeat(300);

  it('refuses the 301st character as a whole', () => {
    const old = value(full);
    // toBe compares identity: a refusal must hand back the old value object itself, with its
    // selection, not an equal copy.
    expect(formatter.formatEditUpdate(old, value(`${full}好`))).toBe(old);
  });

  it('accepts 300 characters with white space around them', () => {
    // The limit is applied to the trimmed text, yet the accepted value keeps its outer spaces.
    const next = value(`  ${full}   `);
    expect(formatter.formatEditUpdate(value(full), next)).toBe(next);
  });

  it('lets composition run past the limit and counts it when it ends', () => {
    const composing = value(`${full}hao`, 303, { start: 300, end: 303 });
    expect(formatter.formatEditUpdate(value(full), composing)).toBe(composing);
    expect(formatter.formatEditUpdate(composing, value(`${full}好`))).toBe(composing);
  });

  it('counts an emoji as one character', () => {
    const old = value('好'.repeat(299));
    // 299 characters plus one joined family make exactly 300 grapheme clusters, so the edit is
    // just allowed.
    const next = value(`${'好'.repeat(299)}👨‍👩‍👧`);
    expect(formatter.formatEditUpdate(old, next)).toBe(next);
  });
});

describe('KeywordLengthFormatter', () => {
  const formatter = new KeywordLengthFormatter();

  it('keeps a text of 100 units as it is', () => {
    // The cursor at 3 and the composing range 0 to 2 must survive, which the identity check below
    // covers.
    const next = value('a'.repeat(100), 3, { start: 0, end: 2 });
    expect(formatter.formatEditUpdate(value(''), next)).toBe(next);
  });

  it('keeps the first 100 of 150 pasted characters, cursor at the end', () => {
    const kept = formatter.formatEditUpdate(value(''), value('x'.repeat(150)));
    expect(kept).toEqual({ text: 'x'.repeat(100), selection: { base: 100, extent: 100 }, composing: noComposing });
  });

  it('keeps 99 units when the 100th would start a surrogate pair', () => {
    // The emoji takes units 99 and 100, so the cut falls back to 99. The cursor at 2 lies inside
    // the kept text and stays there.
    const kept = formatter.formatEditUpdate(value(''), value(`${'x'.repeat(99)}😀yy`, 2));
    expect(kept.text).toBe('x'.repeat(99));
    expect(kept.selection).toEqual({ base: 2, extent: 2 });
  });

  it('keeps a pair that ends at unit 100', () => {
    // Here the emoji takes units 98 and 99. The last kept unit is a low surrogate, so the cut
    // stays at 100 and the pair is whole.
    expect(formatter.formatEditUpdate(value(''), value(`${'x'.repeat(98)}😀yy`)).text).toBe(`${'x'.repeat(98)}😀`);
  });
});

describe('characterCount and the report limit (code points)', () => {
  const thumbWithTone = '👍🏽';
  const family = '👨‍👩‍👧';

  it.each([
    ['a surrogate pair counts once', '𠮷', 1],
    ['an emoji with a skin tone counts its two code points', thumbWithTone, 2],
    ['a joined family counts its five code points', family, 5],
    ['spaces around the text do not count', '  挖掘机 a  ', 5],
    ['a text of spaces is empty', '      ', 0],
  ])('%s', (_case, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  // The same formatter with another counter: the limit of 300 now applies to code points instead
  // of grapheme clusters.
  const formatter = new LengthLimitFormatter(300, codePointCount);

  it('refuses a joined emoji that would pass 300 code points, though it is one grapheme', () => {
    const old = value('好'.repeat(296));
    // The family is three emoji and two joiners, five code points: 296 + 5 = 301 is refused, while
    // 295 + 5 = 300 below fits.
    expect(formatter.formatEditUpdate(old, value(`${'好'.repeat(296)}${family}`))).toBe(old);
    const fits = value(`${'好'.repeat(295)}${family}`);
    expect(formatter.formatEditUpdate(value('好'.repeat(295)), fits)).toBe(fits);
  });

  it('refuses a paste past 300 as a whole and cuts nothing', () => {
    // 10 + 291 = 301, one past the limit, so the old ten characters stay and none of the paste is
    // taken.
    const old = value('好'.repeat(10));
    expect(formatter.formatEditUpdate(old, value(`${'好'.repeat(10)}${'贴'.repeat(291)}`))).toBe(old);
  });

  it('keeps what an input method composes, even past 300', () => {
    const composing = value(`${'好'.repeat(300)}hao`, 303, { start: 300, end: 303 });
    expect(formatter.formatEditUpdate(value('好'.repeat(300)), composing)).toBe(composing);
  });
});

describe('limitCodePoints', () => {
  const emoji = '😀';
  // In the middle paste, "a" and "b" are recognised as the unchanged head and tail, which leaves
  // room for 4 - 1 - 1 = 2 of the five pasted characters. In the repeated emoji row the head
  // already fills the limit of 1, so nothing of the insertion is kept.
  it.each([
    ['600 pasted emoji, all kept', '', emoji.repeat(600), 1000, emoji.repeat(600)],
    ['1200 pasted emoji, cut to 1000', '', emoji.repeat(1200), 1000, emoji.repeat(1000)],
    ['a paste in the middle keeps the end', 'ab', `a${'好'.repeat(5)}b`, 4, 'a好好b'],
    ['never half an emoji', '好', `好${emoji}${emoji}`, 2, `好${emoji}`],
    ['an emoji typed after one of the same', emoji, emoji + emoji, 1, emoji],
    ['within the limit, untouched', 'a', 'ab', 2, 'ab'],
  ])('%s', (_case, before, after, limit, kept) => {
    expect(limitCodePoints(before, after, limit)).toBe(kept);
  });
});

describe('mobileInputDigits', () => {
  // A country code is dropped only when there are more than 11 digits and a 1 follows it. So
  // "86123" stays whole, "8612345678901" loses its 86, and "8662345678901" is merely cut to its
  // first 11 digits.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86 13812345678', '13812345678'],
    ['+86 138-1234-5678', '13812345678'],
    ['0086 138 1234 5678', '13812345678'],
    ['138123456789', '13812345678'],
    ['86123', '86123'],
    ['8612345678901', '12345678901'],
    ['8662345678901', '86623456789'],
    ['电话：139 0000 0002', '13900000002'],
  ])('%j keeps %j', (typed, digits) => {
    expect(mobileInputDigits(typed)).toBe(digits);
  });
});
