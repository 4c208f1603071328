const mobileLength = 11;

/**
 * The digits of a mainland mobile number from what was typed or pasted:
 * everything but digits dropped first, then a leading country code (86 or
 * 0086) in front of a number starting with 1, then cut to 11. Cutting the
 * raw text first would lose the number's end to its blanks and its "+86".
 */
export function mobileInputDigits(typed: string): string {
  let digits = typed.replace(/\D/g, '');
  if (digits.length > mobileLength) {
    const code = digits.startsWith('0086') ? 4 : digits.startsWith('86') ? 2 : 0;
    if (code > 0 && digits[code] === '1') digits = digits.slice(code);
  }
  return digits.slice(0, mobileLength);
}
