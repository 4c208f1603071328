/** What a text field holds: the text, the selection and the range an input method is still composing. */
export interface TextEditValue {
  readonly text: string;
  /** UTF-16 offsets; a collapsed selection has base = extent. */
  readonly selection: { readonly base: number; readonly extent: number };
  /** -1, -1 when nothing is being composed. */
  readonly composing: { readonly start: number; readonly end: number };
}

export const noComposing = { start: -1, end: -1 } as const;

export function isComposing(value: TextEditValue): boolean {
  return value.composing.start >= 0 && value.composing.end >= 0;
}

/** Decides which value a field keeps after an edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}
