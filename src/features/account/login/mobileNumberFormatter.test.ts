/*
 * Edits are fed to the field formatters as old and new values, and the shown text and cursor are
 * checked. The phone formatter is called directly, while the code and password formatters run as
 * chains through `applyFormatters`, where each one receives the previous one's output. Cursor
 * expectations count digits, not characters, because blanks are inserted and other characters
 * dropped around the cursor.
 */
import { describe, expect, it } from 'vitest';
import { noComposing, type TextEditValue } from '../../../shared/input';
import { applyFormatters, DigitsOnlyFormatter, MaxLengthFormatter } from './inputFormatters';
import { formatMobileForField, mobileNumberFormatter } from './mobileNumberFormatter';

/**
 * A field value with a collapsed selection; without a cursor argument it sits at the end, as after
 * typing or pasting.
 */
function value(text: string, cursor = text.length): TextEditValue {
  return { text, selection: { base: cursor, extent: cursor }, composing: noComposing };
}

const formatted = '138 1234 5678';

describe('MobileNumberFormatter', () => {
  // [what happens, old value, new text, new cursor, shown text, shown cursor]
  it.each([
    ['pasting +86 138-1234-5678 keeps the first 11 digits', '', '+86 138-1234-5678', 17, '861 3812 3456', 13],
    ['pasting 138 1234 5678 9 cuts the 12th digit', '', '138 1234 5678 9', 15, formatted, 13],
    ['typing 11 digits groups them 3-4-4', '', '13812345678', 11, formatted, 13],
    ['a digit typed in front pushes the last one out', formatted, `9${formatted}`, 1, '913 8123 4567', 1],
    ['deleting the blank after 138 puts it back', formatted, '1381234 5678', 3, formatted, 3],
    ['deleting the 8 closes the gap', formatted, '13 1234 5678', 2, '131 2345 678', 2],
    ['a cursor at 0 stays at 0', '', '13812345678', 0, formatted, 0],
    ['letters and signs are dropped, the cursor keeps its digit', '138', '13a8-', 3, '138', 2],
    ['a cursor past the end is clamped', '', '1381', 99, '138 1', 5],
    ['the 4th digit starts the second group', '138', '1381', 4, '138 1', 5],
  ])('%s', (_name, old, text, cursor, shown, shownCursor) => {
    // The result depends on the new text and cursor alone. For the digit typed in front, `9138
    // 1234 5678` holds 12 digits, the first 11 are kept and regrouped as `913 8123 4567`, and the
    // one digit before the cursor puts it at 1.
    const result = mobileNumberFormatter.formatEditUpdate(value(old), value(text, cursor));
    expect(result).toEqual({ text: shown, selection: { base: shownCursor, extent: shownCursor }, composing: noComposing });
  });

  it('reads the selection end, not its start, as the cursor', () => {
    // Four digits lie before the extent of 4, and `1381` is shown as `138 1`, so the cursor lands
    // at 5. Reading the base instead would give 0.
    const result = mobileNumberFormatter.formatEditUpdate(value(''), {
      text: '13812345678',
      selection: { base: 0, extent: 4 },
      composing: { start: 0, end: 4 },
    });
    expect(result.selection).toEqual({ base: 5, extent: 5 });
    expect(result.composing).toEqual(noComposing);
  });

  it('formats a number a screen puts into the field, cursor at the end', () => {
    expect(formatMobileForField('13812345678')).toEqual(value(formatted));
    expect(formatMobileForField('138')).toEqual(value('138'));
    expect(formatMobileForField('')).toEqual(value(''));
  });
});

describe('the code and password formatters', () => {
  // The order matters: `a1b2c3d4e5` first becomes `12345` and is then cut to `1234`. With the
  // length limit first, the cut would leave `a1b2` and only `12` would remain.
  const code = [new DigitsOnlyFormatter(), new MaxLengthFormatter(4)];
  const password = [new MaxLengthFormatter(64)];

  it.each([
    ['a letter is refused', code, '12', '12a', '12'],
    ['a fifth digit is refused', code, '1234', '12345', '1234'],
    ['pasted text keeps its first 4 digits', code, '', 'a1b2c3d4e5', '1234'],
    ['a 65th character is refused', password, 'x'.repeat(64), 'x'.repeat(65), 'x'.repeat(64)],
    ['a long paste is cut to 64', password, 'ab', 'y'.repeat(70), 'y'.repeat(64)],
    ['64 characters pass', password, '', 'z'.repeat(64), 'z'.repeat(64)],
  ])('%s', (_name, formatters, old, text, shown) => {
    // Both formatters in a chain see the same old value. With `1234` already full, `12345` returns
    // that old value rather than a cut one.
    expect(applyFormatters(formatters, value(old), value(text)).text).toBe(shown);
  });

  it('keeps the cursor among the digits it stood between', () => {
    // The text before the cursor is `1x`, which holds one digit, so the cursor ends up at 1,
    // between the 1 and the 2.
    expect(applyFormatters(code, value('12'), value('1x2', 2)).selection).toEqual({ base: 1, extent: 1 });
  });
});
