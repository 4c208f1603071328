/**
 * A phone as the contact dialog shows it: mobiles in groups of 3-4-4, 400
 * hotlines as 400-xxx-xxxx, anything else as it came.
 */
export function formatContactPhone(text: string): string {
  if (/^1\d{10}$/.test(text)) return `${text.slice(0, 3)} ${text.slice(3, 7)} ${text.slice(7)}`;
  if (/^400\d{7}$/.test(text)) return `${text.slice(0, 3)}-${text.slice(3, 6)}-${text.slice(6)}`;
  return text;
}
