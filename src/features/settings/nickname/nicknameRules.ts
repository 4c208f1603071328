/** Seven or more digits in a row, ASCII or full-width, anywhere in the name. */
export const nicknameDigitRunPattern = /[0-9０-９]{7,}/u;
/** Only Han characters, ASCII letters and ASCII digits, over the whole name. */
export const nicknameAllowedPattern = /^[\p{Script=Han}A-Za-z0-9]+$/u;
/** Words that read as contact details, checked against the lower-cased name. */
export const nicknameContactWords: readonly string[] = ['微信', 'weixin', 'vx', 'wx', 'qq', '电话', '手机'];

export const nicknameMaxLength = 16;
const nicknameMinLength = 2;

/** Characters as the user counts them: one per code point, so an emoji outside the basic plane is one. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The client's rules, in order; the first that fails gives its message, none when all pass. */
export function validateNickname(text: string): string | null {
  const s = text.trim();
  const n = codePointLength(s);
  if (n < nicknameMinLength || n > nicknameMaxLength) return '用户名为 2-16 个字符';
  if (nicknameDigitRunPattern.test(s)) return '用户名不能包含联系方式';
  const lower = s.toLowerCase();
  if (nicknameContactWords.some((word) => lower.includes(word))) return '用户名不能包含联系方式';
  if (!nicknameAllowedPattern.test(s)) return '用户名只能使用中文、字母、数字';
  return null;
}

/** The next allowed change when it lies after now; none otherwise (the page is then unlocked). */
export function nextAllowedChange(nextUpdateTime: number | null, now: () => number): number | null {
  if (nextUpdateTime === null) return null;
  return nextUpdateTime > now() ? nextUpdateTime : null;
}
