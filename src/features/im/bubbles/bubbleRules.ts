import { formatPrice } from '../../../shared/equipment';
import { isJsonObject, isText } from '../../../core/readers/jsonFields';
import { fieldText } from '../conversations/messagePreview';
import { QuickMessageItem } from '../chat/equipmentCard';
import type { ImFields } from '../imMessage';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function isEmojiStart(codePoint: number): boolean {
  return codePoint >= 0x1f000 || (codePoint >= 0x2600 && codePoint <= 0x27bf) || (codePoint >= 0x2b00 && codePoint <= 0x2bff);
}

/** One emoji alone (spaces around it aside) is drawn large, without a bubble. */
export function isBigEmoji(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const segments = segmenter.segment(trimmed)[Symbol.iterator]();
  const first = segments.next();
  if (first.done || first.value.segment.length !== trimmed.length) return false;
  return isEmojiStart(trimmed.codePointAt(0)!);
}

/** The "直接拨打电话" lines a broker's text carries in its extra: a JSON list of {operation, value}. */
export function readDirectCallItems(extra: string | null | undefined): QuickMessageItem[] {
  if (!extra) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(extra);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const items: QuickMessageItem[] = [];
  for (const element of decoded as unknown[]) {
    if (!isJsonObject(element) || element.operation !== 'directcall' || !isText(element.value)) continue;
    const value = element.value.trim();
    if (value !== '') items.push(new QuickMessageItem('直接拨打电话', value, 'call', false));
  }
  return items;
}

/** A card field as shown: texts trimmed, other values in their text form, a missing one "". */
export function cardFieldText(fields: ImFields, key: string): string {
  const value = fields[key];
  return isText(value) ? value.trim() : fieldText(value);
}

// Plain decimal syntax only: Number() would also take "", " ", "0x10" and "1_0" as numbers.
const decimalSyntax = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A card's price: a number is in 万 yuan and formatted as prices are; any other text is shown as it is. */
export function formatCardPrice(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (!decimalSyntax.test(trimmed)) return trimmed;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return trimmed;
  // Non-negative, so rounding half up is rounding half away from zero.
  return formatPrice(Math.round(value * 1_000_000));
}
