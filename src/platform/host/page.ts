/** The web page that holds the app: its address, title and messages. */

/** Path and query of the page's address, as the app was loaded or last routed. */
export function pageLocation(): string {
  return window.location.pathname + window.location.search;
}

/** The query of the page's address, with its "?". */
export function pageQuery(): string {
  return window.location.search;
}

export function pageOrigin(): string {
  return window.location.origin;
}

/** A URL resolved against the page's own address. */
export function resolvePageUrl(url: string): URL {
  return new URL(url, document.baseURI);
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** The element the app renders into. */
export function pageRootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  return root;
}

/** Messages that other windows (framed pages) post to this page. */
export function listenPageMessages(listener: (event: MessageEvent) => void): () => void {
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** Puts a value on the page's global object for scripts of browser tests. */
export function exposeToPageScripts(name: string, value: unknown): void {
  Object.assign(window, { [name]: value });
}

/** Brings the page's window forward (a tapped notification does). */
export function focusPage(): void {
  window.focus();
}
