import type { WebNavigationCallbacks, WebViewController } from './webViewController';

interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): unknown;
}

export interface IframeWebViewOptions {
  /** Origins whose framed pages may post channel messages to the app. */
  readonly trustedOrigins: readonly string[];
  /** Checks that the main document can be reached; rejects when it cannot. */
  readonly probe?: (url: string) => Promise<unknown>;
}

// The page runs its scripts and forms but cannot navigate the app itself away.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

const defaultProbe = (url: string) => fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });

/**
 * The web view of the browser build: an iframe. A frame tells nothing about
 * its main document failing, so a reachability probe runs beside each load.
 * Title, script and history reach only frames of the app's own origin;
 * framed pages of trusted origins may post `{channel, message}` instead.
 */
export class IframeWebViewController implements WebViewController {
  private host: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private pendingUrl: string | null = null;
  private requestedUrl: string | null = null;
  private callbacks: WebNavigationCallbacks | null = null;
  private readonly channels = new Map<string, (message: string) => void>();
  /** Drops events of frames and probes that a later load replaced. */
  private generation = 0;

  constructor(private readonly options: IframeWebViewOptions) {}

  attach(host: HTMLElement): () => void {
    this.host = host;
    const onMessage = (event: MessageEvent) => this.onWindowMessage(event);
    window.addEventListener('message', onMessage);
    if (this.pendingUrl !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      this.showFrame(url);
    }
    return () => {
      window.removeEventListener('message', onMessage);
      this.generation++;
      this.frame?.remove();
      this.frame = null;
      this.host = null;
    };
  }

  setNavigationCallbacks(callbacks: WebNavigationCallbacks): void {
    this.callbacks = callbacks;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  loadRequest(url: string): void {
    this.requestedUrl = url;
    this.callbacks?.onPageStarted(url);
    if (this.host) this.showFrame(url);
    else this.pendingUrl = url;
  }

  /** Each load gets a fresh frame, so a reload never adds browser history entries. */
  private showFrame(url: string): void {
    const generation = ++this.generation;
    this.frame?.remove();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandbox);
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
    frame.src = url;
    frame.addEventListener('load', () => {
      if (generation === this.generation) this.onFrameLoad(frame);
    });
    this.host?.appendChild(frame);
    this.frame = frame;
    (this.options.probe ?? defaultProbe)(url).catch(() => {
      if (generation !== this.generation) return;
      this.callbacks?.onWebResourceError({ isForMainFrame: true, description: 'unreachable' });
    });
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    const win = this.sameOriginWindow(frame);
    let url = this.requestedUrl ?? '';
    if (win) {
      if (win.location.href !== 'about:blank') url = win.location.href;
      for (const [name, onMessage] of this.channels) {
        Object.assign(win, { [name]: { postMessage: (message: unknown) => onMessage(String(message)) } });
      }
    }
    this.callbacks?.onProgress(100);
    this.callbacks?.onPageFinished(url);
  }

  private onWindowMessage(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (!this.options.trustedOrigins.includes(event.origin)) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    this.channels.get(channel)?.(message);
  }

  /** The frame's window when the app may reach into it; none for other origins. */
  private sameOriginWindow(frame: HTMLIFrameElement | null = this.frame): Window | null {
    try {
      const win = frame?.contentWindow ?? null;
      // Reading the location throws for a frame of another origin.
      return win && typeof win.location.href === 'string' ? win : null;
    } catch {
      return null;
    }
  }

  async canGoBack(): Promise<boolean> {
    const win = this.sameOriginWindow();
    return (win as (Window & { navigation?: FrameNavigation }) | null)?.navigation?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.sameOriginWindow()?.history.back();
  }

  async getTitle(): Promise<string | null> {
    const doc = this.sameOriginWindow()?.document;
    if (!doc) throw new Error('the title of this page cannot be read');
    return doc.title;
  }

  async runJavaScript(source: string): Promise<void> {
    const doc = this.sameOriginWindow()?.document;
    if (!doc) throw new Error('scripts cannot run in this page');
    const script = doc.createElement('script');
    script.textContent = source;
    (doc.head ?? doc.documentElement).appendChild(script);
    script.remove();
  }
}
