/** How a route reads its extra back: a check per route, built from the types the extra is made of. */

/** The extra a page cannot do without: its check, and where a location without it goes instead. */
export interface RequiredExtra<T> {
  readonly is: (extra: unknown) => extra is T;
  readonly otherwise: string;
}

/** The extra a page can do without: its check, and what the page gets without it. */
export interface OptionalExtra<T> {
  readonly is: (extra: unknown) => extra is T;
  readonly fallback: () => T;
}

type Class<T> = abstract new (...args: never[]) => T;

/** An extra made by the class's constructor: the class is its check, no shape read by hand. */
export function instanceOf<T>(type: Class<T>): (extra: unknown) => extra is T {
  return (extra): extra is T => extra instanceof type;
}

/** A list of such instances (an empty list included). */
export function listOf<T>(type: Class<T>): (extra: unknown) => extra is readonly T[] {
  return (extra): extra is readonly T[] => Array.isArray(extra) && extra.every((item) => item instanceof type);
}

/** One of the given values. */
export function oneOf<const T extends readonly unknown[]>(...values: T): (extra: unknown) => extra is T[number] {
  return (extra): extra is T[number] => values.includes(extra);
}

/** The extra when it passes the check, else the page's start without one. */
export function readExtra<T>(extra: unknown, { is, fallback }: OptionalExtra<T>): T {
  return is(extra) ? extra : fallback();
}
