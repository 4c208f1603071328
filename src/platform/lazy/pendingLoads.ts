/** Loads of code on demand that have not settled yet, and who waits for them all to settle. */
let pending = 0;
let waiters: (() => void)[] = [];

const settled = () => {
  pending -= 1;
  if (pending > 0) return;
  const done = waiters;
  waiters = [];
  for (const resolve of done) resolve();
};

/** Counts the load until it settles, either way; gives the same promise. */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending += 1;
  load.then(settled, settled);
  return load;
}

/** Resolves once no tracked load is pending; null when none is. */
export function whenLoadsSettle(): Promise<void> | null {
  if (pending === 0) return null;
  return new Promise((resolve) => waiters.push(resolve));
}
