/** Halves away from zero, in integers: `amount / divisor` rounded. */
function roundedQuotient(amount: number, divisor: number): number {
  const magnitude = Math.floor((Math.abs(amount) + divisor / 2) / divisor);
  return amount < 0 ? -magnitude : magnitude;
}

/**
 * The price text of an amount in fen: "面议" without one, whole yuan below
 * 1万 yuan (1,000,000 fen), else 万 with at most one decimal and never ".0".
 */
export function formatPrice(amount: number | null | undefined): string {
  if (amount == null) return '面议';
  if (amount < 1_000_000) return `${roundedQuotient(amount, 100)}元`;
  const tenths = roundedQuotient(amount, 100_000);
  const whole = Math.floor(tenths / 10);
  const digit = tenths % 10;
  return digit === 0 ? `${whole}万` : `${whole}.${digit}万`;
}
