import { noComposing, type TextEditValue, type TextInputFormatter } from '../../../shared/input';

const maxDigits = 11;
const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/**
 * Shows a mainland mobile number as 3, 4 and 4 digits with single blanks
 * between. Anything but digits is dropped, and the cursor stays right after
 * the digit it followed, so a deleted blank simply comes back.
 */
export class MobileNumberFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    const cursor = Math.min(Math.max(newValue.selection.extent, 0), text.length);
    let digitsBeforeCursor = 0;
    for (let i = 0; i < cursor; i++) if (isDigit(text[i])) digitsBeforeCursor++;

    const digits = [...text].filter(isDigit).slice(0, maxDigits);
    let output = '';
    let placed = 0;
    digits.forEach((digit, i) => {
      if (i === 3 || i === 7) output += ' ';
      output += digit;
      if (i < digitsBeforeCursor) placed = output.length;
    });
    const offset = Math.min(Math.max(digitsBeforeCursor > 0 ? placed : 0, 0), output.length);
    return { text: output, selection: { base: offset, extent: offset }, composing: noComposing };
  }
}

export const mobileNumberFormatter = new MobileNumberFormatter();

/** A number the screen puts into the phone field itself, formatted as if typed. */
export function formatMobileForField(mobile: string): TextEditValue {
  const empty: TextEditValue = { text: '', selection: { base: 0, extent: 0 }, composing: noComposing };
  return mobileNumberFormatter.formatEditUpdate(empty, {
    text: mobile,
    selection: { base: mobile.length, extent: mobile.length },
    composing: noComposing,
  });
}

/** The phone field's text as the forms send it: every blank removed. */
export const phoneDigits = (text: string) => text.replace(/\s/g, '');
