import { isComposing, type TextEditValue, type TextInputFormatter } from './textEditValue';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters (grapheme clusters): an emoji, flags and accents included, counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const segment of segmenter.segment(text)) {
    void segment;
    count++;
  }
  return count;
}

/** Where the user-perceived character that ends at or spans `end` begins; 0 at the start. */
export function graphemeStartBefore(text: string, end: number): number {
  let start = 0;
  for (const { index } of segmenter.segment(text)) {
    if (index >= end) break;
    start = index;
  }
  return start;
}

/**
 * Refuses, as a whole, an edit whose trimmed text has more than `limit`
 * characters, counted by `count` (grapheme clusters unless told otherwise).
 */
export class LengthLimitFormatter implements TextInputFormatter {
  constructor(
    readonly limit: number,
    private readonly count: (text: string) => number = graphemeCount,
  ) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    // Pinyin and other input methods may pass the limit while composing; the result is counted.
    if (isComposing(newValue)) return newValue;
    return this.count(newValue.text.trim()) > this.limit ? oldValue : newValue;
  }
}
