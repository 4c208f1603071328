const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a time (ms since the epoch, or a Date) as "2026-03-07"; the year is not padded. */
export function formatLocalDate(time: number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
