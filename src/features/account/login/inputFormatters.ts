import { noComposing, type TextEditValue, type TextInputFormatter } from '../../../shared/input';

const collapsed = (text: string, offset: number): TextEditValue => {
  const at = Math.min(Math.max(offset, 0), text.length);
  return { text, selection: { base: at, extent: at }, composing: noComposing };
};

/** Lets only the digits 0-9 in; the cursor keeps its place among them. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const { text } = newValue;
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === text) return newValue;
    const cursor = Math.min(Math.max(newValue.selection.extent, 0), text.length);
    return collapsed(digits, text.slice(0, cursor).replace(/[^0-9]/g, '').length);
  }
}

/**
 * At most `max` UTF-16 units: a longer edit is cut to the limit, and when the
 * field was already full the edit is refused.
 */
export class MaxLengthFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text.length <= this.max) return newValue;
    if (oldValue.text.length === this.max) return oldValue;
    let cut = this.max;
    // Never leave half of a surrogate pair behind.
    const last = newValue.text.charCodeAt(cut - 1);
    if (last >= 0xd800 && last <= 0xdbff) cut--;
    return collapsed(newValue.text.slice(0, cut), newValue.selection.extent);
  }
}

/** Runs the formatters one after another, as a field does. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}
