import { graphemeStartBefore } from '../../../shared/input';

/** The text field's text and caret; `start` and `end` are -1 when the field has no selection. */
export interface TextSelectionValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

function hasSelection({ text, start, end }: TextSelectionValue): boolean {
  return start >= 0 && end >= start && end <= text.length;
}

/** Replaces the selection by the emoji (appends it without one); the caret follows the emoji. */
export function insertEmoji(value: TextSelectionValue, emoji: string): TextSelectionValue {
  const { text } = value;
  const [start, end] = hasSelection(value) ? [value.start, value.end] : [text.length, text.length];
  const caret = start + emoji.length;
  return { text: text.slice(0, start) + emoji + text.slice(end), start: caret, end: caret };
}

/** Removes the one character before the selection's end; the caret lands where it began. */
export function deleteBackward(value: TextSelectionValue): TextSelectionValue {
  const { text } = value;
  const end = hasSelection(value) ? value.end : text.length;
  if (end === 0 || text === '') return value;
  const start = graphemeStartBefore(text, end);
  return { text: text.slice(0, start) + text.slice(end), start, end: start };
}
