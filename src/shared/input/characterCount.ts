/** Unicode code points: a character outside the basic plane (a surrogate pair) counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The length of a report's or a nickname's text: the code points of the
 * trimmed text. An emoji built of several code points (a skin tone, a joined
 * family) counts as several, so the counter and the backend's limit agree.
 */
export function characterCount(text: string): number {
  return codePointCount(text.trim());
}
