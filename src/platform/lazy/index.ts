// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: any[]) => Promise<unknown> ? T[K] : never };

/**
 * An object whose methods wait for `load` and then call the loaded object's
 * method; `load` runs on every call, so it keeps its own promise (a dynamic
 * import does). `methods` names every method, so that the type checker
 * notices one that is missing. Lets a module's code load on first use while
 * callers hold a plain object from the start.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Readonly<Record<keyof T, true>>): T {
  const entries = Object.keys(methods).map((name) => [
    name,
    async (...args: unknown[]) => {
      const object = await load();
      return (object[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(object, args);
    },
  ]);
  return Object.fromEntries(entries) as T;
}

export { trackLoad, whenLoadsSettle } from './pendingLoads';
