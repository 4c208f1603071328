/** One 万 yuan in fen. */
export const fenPerWan = 1_000_000;

const pricePattern = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The amount in fen of a price typed in 万 with at most two decimals; null
 * when the text is not such a price. Ten whole digits already pass 2^53 fen,
 * so the sum is done in BigInt and a price too large for an exact number
 * gives +Infinity, which every range check refuses.
 */
export function parsePriceToFen(text: string): number | null {
  const match = pricePattern.exec(text.trim());
  if (match === null) return null;
  const decimals = (match[2] ?? '').padEnd(2, '0');
  const fen = BigInt(match[1]) * BigInt(fenPerWan) + BigInt(decimals) * 10_000n;
  return fen <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(fen) : Number.POSITIVE_INFINITY;
}

/** The price text in 万 of an amount; fen below one hundredth of 万 are dropped. */
export function formatFenAsWan(fen: number): string {
  const q = Math.trunc(fen / 10_000);
  const whole = Math.trunc(q / 100);
  const frac = ((q % 100) + 100) % 100;
  if (frac === 0) return String(whole);
  if (frac % 10 === 0) return `${whole}.${frac / 10}`;
  return `${whole}.${String(frac).padStart(2, '0')}`;
}
