/**
 * The web view's own XMLHttpRequest. With CapacitorHttp on, phones route XHR
 * through the native bridge, which turns a Blob body into JSON ("{}"), decodes
 * bytes as UTF-8 text and sends no upload progress: binary uploads must not
 * take that path. The bridge keeps the original methods; these instances use
 * them directly.
 */
interface OriginalXhr {
  readonly constructor: new () => XMLHttpRequest;
  readonly open: XMLHttpRequest['open'];
  readonly send: XMLHttpRequest['send'];
  readonly abort: XMLHttpRequest['abort'];
  readonly setRequestHeader: XMLHttpRequest['setRequestHeader'];
  readonly getAllResponseHeaders: XMLHttpRequest['getAllResponseHeaders'];
  readonly getResponseHeader: XMLHttpRequest['getResponseHeader'];
}

const patchedMethods = ['open', 'send', 'abort', 'setRequestHeader', 'getAllResponseHeaders', 'getResponseHeader'] as const;

function originalXhr(): OriginalXhr | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { CapacitorWebXMLHttpRequest?: OriginalXhr }).CapacitorWebXMLHttpRequest;
}

/**
 * Runs `start` (which must create its XMLHttpRequest synchronously, as axios's
 * XHR adapter does) with the web view's own XMLHttpRequest in place.
 */
export function withWebViewXhr<T>(start: () => T): T {
  const original = originalXhr();
  if (original === undefined) return start();
  const bridged = window.XMLHttpRequest;
  function WebViewXhr(): XMLHttpRequest {
    const xhr = new original!.constructor();
    for (const name of patchedMethods) Object.defineProperty(xhr, name, { value: original![name], configurable: true, writable: true });
    return xhr;
  }
  window.XMLHttpRequest = WebViewXhr as unknown as typeof XMLHttpRequest;
  try {
    return start();
  } finally {
    window.XMLHttpRequest = bridged;
  }
}

/**
 * Whether XHR raises progress while a request runs: the native bridge raises
 * none until it hands over the whole answer.
 */
export function xhrShowsProgress(): boolean {
  return originalXhr() === undefined;
}
