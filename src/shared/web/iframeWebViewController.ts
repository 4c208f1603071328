import { listenPageMessages, pageOrigin } from '../../platform/host/page';
import { probeUrl } from '../../platform/host/urlFetch';
import type { WebNavigationCallbacks, WebViewController } from './webViewController';

export interface IframeWebViewOptions {
  /** Origins whose framed pages may post channel messages to the app. */
  readonly trustedOrigins: readonly string[];
  /** The app's own origin; its pages never load in a frame. */
  readonly appOrigin?: string;
  /** Checks that the main document can be reached; rejects when it cannot. */
  readonly probe?: (url: string) => Promise<unknown>;
  /** Whether a page is the marketplace's own; every other page is framed more tightly. */
  readonly isSitePage?: (url: string) => boolean;
}

// The page runs its scripts and forms but cannot navigate the app itself away.
// Scripts and same-origin together void a sandbox for pages of the app's own
// origin, so those are refused.
const siteSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
// Pages outside the site open no windows and no dialogs that could pass for the app's own.
const outsideSandbox = 'allow-scripts allow-same-origin allow-forms allow-downloads';

/**
 * The web view of the browser build: an iframe. A frame tells nothing about
 * its main document failing, so a reachability probe runs beside each load.
 * Framed pages are always of another origin, so the app never reaches into
 * them: title, script and history stay out of reach, and pages of trusted
 * origins post `{channel, message}` instead.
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
  private readonly appOrigin: string;

  constructor(private readonly options: IframeWebViewOptions) {
    this.appOrigin = options.appOrigin ?? pageOrigin();
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    const stopMessages = listenPageMessages((event) => this.onWindowMessage(event));
    if (this.pendingUrl !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      this.showFrame(url);
    }
    return () => {
      stopMessages();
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
    if (new URL(url).origin === this.appOrigin) {
      this.generation++;
      this.pendingUrl = null;
      this.frame?.remove();
      this.frame = null;
      this.callbacks?.onWebResourceError({ isForMainFrame: true, description: 'a page of the app itself' });
      return;
    }
    if (this.host) this.showFrame(url);
    else this.pendingUrl = url;
  }

  /** Each load gets a fresh frame, so a reload never adds browser history entries. */
  private showFrame(url: string): void {
    const host = this.host;
    if (!host) return;
    const generation = ++this.generation;
    this.frame?.remove();
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', this.options.isSitePage?.(url) === true ? siteSandbox : outsideSandbox);
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
    frame.src = url;
    frame.addEventListener('load', () => {
      if (generation === this.generation) this.onFrameLoad();
    });
    host.appendChild(frame);
    this.frame = frame;
    (this.options.probe ?? probeUrl)(url).catch(() => {
      if (generation !== this.generation) return;
      this.callbacks?.onWebResourceError({ isForMainFrame: true, description: 'unreachable' });
    });
  }

  private onFrameLoad(): void {
    this.callbacks?.onProgress(100);
    this.callbacks?.onPageFinished(this.requestedUrl ?? '');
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

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async goBack(): Promise<void> {}

  async getTitle(): Promise<string | null> {
    throw new Error('the title of a page of another origin cannot be read');
  }

  async runJavaScript(): Promise<void> {
    throw new Error('scripts cannot run in a page of another origin');
  }
}
