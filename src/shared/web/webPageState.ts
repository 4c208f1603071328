import type { WebResourceError, WebViewController } from './webViewController';

export const titleChannelName = 'RgmTitle';

/**
 * Reports `document.title` to the "RgmTitle" channel at once and after every
 * change of the head; installed once per document.
 */
export const titleWatcherScript = `(function () {
  if (window.__rgmTitleWatcher) return;
  window.__rgmTitleWatcher = true;
  var last = null;
  function report() {
    var title = document.title || '';
    if (title === last) return;
    last = title;
    try { RgmTitle.postMessage(title); } catch (e) {}
  }
  report();
  var target = document.head || document.documentElement;
  if (target) new MutationObserver(report).observe(target, { subtree: true, childList: true, characterData: true });
})();`;

/** The title to show for a page's reported title, or none to keep the caller's. */
export function webTitleFilter(title: string | null | undefined, currentUrl: string | null): string | null {
  const text = (title ?? '').trim();
  if (text === '') return null;
  if (text.toLowerCase().startsWith('http')) return null;
  if (currentUrl !== null && text === currentUrl.trim()) return null;
  return text;
}

/**
 * The URL to load, or none when it is not an absolute http: or https: URL.
 * The page may be opened with a link a chat peer sent, so nothing else loads.
 */
export function loadableWebUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export async function injectTitleWatcher(controller: WebViewController): Promise<void> {
  try {
    await controller.runJavaScript(titleWatcherScript);
  } catch {
    // A page that refuses the script keeps the title it reported on load.
  }
}

export interface WebPageView {
  /** Load progress of the current document, 0 to 100. */
  readonly progress: number;
  /** The main document failed to load. */
  readonly failed: boolean;
  /** The title the page reported, after filtering. */
  readonly pageTitle: string | null;
}

/** The web page's state over its web view; the view renders `view` and calls the actions. */
export class WebPageState {
  private current: WebPageView = { progress: 0, failed: false, pageTitle: null };
  private currentUrl: string | null = null;
  private pop: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The page the web page was opened with; retries load it again. */
    readonly url: string,
    readonly controller: WebViewController,
  ) {}

  get view(): WebPageView {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private redraw(change: Partial<WebPageView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The view is shown: set up the web view and load; `pop` leaves the page. */
  start(pop: () => void): void {
    this.pop = pop;
    this.initController();
  }

  stop(): void {
    this.pop = null;
  }

  initController(): void {
    this.controller.addJavaScriptChannel(titleChannelName, (message) => this.onTitleMessage(message));
    this.controller.setNavigationCallbacks({
      onProgress: (progress) => this.redraw({ progress }),
      onPageStarted: (url) => {
        this.currentUrl = url;
        this.redraw({ failed: false });
      },
      onPageFinished: (url) => void this.onPageFinished(url),
      onWebResourceError: (error) => this.onWebError(error),
    });
    this.reload();
  }

  /** The first load and the failure view's retry: always the URL the page was opened with. */
  reload(): void {
    const target = loadableWebUrl(this.url);
    if (target === null) {
      this.redraw({ failed: true, progress: 0, pageTitle: null });
      return;
    }
    this.redraw({ failed: false, progress: 0 });
    this.controller.loadRequest(target);
  }

  async onPageFinished(url: string): Promise<void> {
    this.currentUrl = url;
    let title: string | null;
    try {
      title = await this.controller.getTitle();
    } catch {
      return;
    }
    this.onTitleMessage(title);
    await injectTitleWatcher(this.controller);
  }

  onWebError(error: WebResourceError): void {
    if (!error.isForMainFrame) return;
    this.redraw({ failed: true, pageTitle: null });
  }

  onTitleMessage(title: string | null): void {
    if (this.current.failed) return;
    const next = webTitleFilter(title, this.currentUrl);
    if (next !== this.current.pageTitle) this.redraw({ pageTitle: next });
  }

  /** Back in the page's own history first; a failed page leaves at once. */
  async goBack(): Promise<void> {
    if (!this.current.failed && (await this.controller.canGoBack())) {
      await this.controller.goBack();
      return;
    }
    this.pop?.();
  }
}
