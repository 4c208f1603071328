/** The units a price text can end with, in the order they are tried. */
const priceUnits = ['万', '元'] as const;

/**
 * The price text as number and unit, for a smaller unit: "12.3万" gives
 * ["12.3", "万"]; a text without a unit of its own ("面议", a bare "万") stays whole.
 */
export function splitPriceUnit(price: string): readonly [number: string, unit: string] {
  for (const unit of priceUnits) {
    if (price.endsWith(unit) && unit.length < price.length) return [price.slice(0, -unit.length), unit];
  }
  return [price, ''];
}

/** "省-市", or the one of them that is there, or "--" without either. */
export function formatRegion(provinceName: string | null | undefined, cityName: string | null | undefined): string {
  const parts = [provinceName ?? '', cityName ?? ''].map((name) => name.trim()).filter((name) => name !== '');
  return parts.length === 0 ? '--' : parts.join('-');
}

/** The trimmed text, or "--" when there is none. */
export function textOrDash(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? '--' : trimmed;
}
