import { hotlineDialString, hotlineDisplayText } from '../../core/device/phoneDialer';

/** A number as the page shows it: the hotline as "400-123-4567", 11 characters as 3 4 4, anything else unchanged. */
export function formatServicePhone(number: string): string {
  if (number === hotlineDialString) return hotlineDisplayText;
  if (number.length === 11) return `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;
  return number;
}
