/** Eleven digits starting with 1: a mainland mobile number. */
const mobilePattern = /^1\d{10}$/;

export function isValidMobile(text: string): boolean {
  return mobilePattern.test(text);
}

/**
 * 13812345678 → 138****5678: a text of exactly 11 characters with its fourth
 * to seventh hidden; none for any other text. Counted by code point, so a
 * masked text never splits a character.
 */
export function maskMobile(mobile: string | null): string | null {
  const chars = mobile === null ? [] : [...mobile];
  if (chars.length !== 11) return null;
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`;
}
