/** Requests outside the API client: no interceptors, so no token or signature goes with them. */

/** The answer to a plain GET of a URL. */
export interface UrlAnswer {
  readonly ok: boolean;
  readonly status: number;
  blob(): Promise<Blob>;
}

/** Reads a URL (an object URL, a file of the phone, a download). */
export function fetchUrl(url: string): Promise<UrlAnswer> {
  return fetch(url);
}

/** Requests the URL again past the browser's HTTP cache, so that the fresh answer replaces the cached one. */
export function reloadCachedUrl(url: string): Promise<unknown> {
  return fetch(url, { cache: 'reload', mode: 'no-cors' });
}

/** Rejects when the URL cannot be reached; its answer stays opaque, uncached and without credentials. */
export function probeUrl(url: string): Promise<unknown> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
}

/** The browser's fetch, for clients of their own (a package download). */
export const plainFetch: typeof fetch = (input, init) => fetch(input, init);
