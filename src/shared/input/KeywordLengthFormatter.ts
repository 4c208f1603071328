/*
 * Shortens an edit that is too long instead of refusing it; an edit within the limit is returned
 * as the same object.
 */
import { noComposing, type TextEditValue, type TextInputFormatter } from './textEditValue';

export const keywordMaxLength = 100;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** Cuts the search keyword to 100 UTF-16 units without splitting a surrogate pair. */
export class KeywordLengthFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    if (text.length <= keywordMaxLength) return newValue;
    // Index 99 is the last unit kept. A high surrogate there would lose its partner at 100, so the
    // cut moves to 99.
    const cut = isHighSurrogate(text.charCodeAt(keywordMaxLength - 1)) ? keywordMaxLength - 1 : keywordMaxLength;
    const kept = text.slice(0, cut);
    const offset = Math.min(Math.max(newValue.selection.base, 0), kept.length);
    return { text: kept, selection: { base: offset, extent: offset }, composing: noComposing };
  }
}
