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

/** The first `count` code points of `text`; a surrogate pair is never split. */
function firstCodePoints(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const ch of text) {
    if (taken === count) break;
    end += ch.length;
    taken++;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * An edit from `before` to `after` kept within `limit` code points: what the
 * edit put in is cut, the text around it stays, as a field's own length
 * limit does (but counting characters outside the basic plane once).
 */
export function limitCodePoints(before: string, after: string, limit: number): string {
  if (codePointCount(after) <= limit) return after;
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before[start] === after[start]) start++;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  let tail = 0;
  while (tail < shortest - start && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail--;
  const head = after.slice(0, start);
  const end = after.slice(after.length - tail);
  const room = limit - codePointCount(head) - codePointCount(end);
  if (room < 0) return firstCodePoints(after, limit);
  return head + firstCodePoints(after.slice(start, after.length - tail), room) + end;
}
