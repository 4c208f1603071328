const two = (n: number) => String(n).padStart(2, '0');

/**
 * A video's length as "mm:ss" from whole seconds; minutes are not capped
 * (6000 gives "100:00"). Callers holding a finer duration truncate it to
 * whole seconds first, so 59.9 s reads "00:59".
 */
export function formatVideoDuration(wholeSeconds: number): string {
  const minutes = Math.trunc(wholeSeconds / 60);
  const seconds = ((wholeSeconds % 60) + 60) % 60;
  return `${two(minutes)}:${two(seconds)}`;
}
