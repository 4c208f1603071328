import type { WebNavigationCallbacks, WebViewController } from './webViewController';

/** A web view driven by the test: it records loads and lets the test play the page's events. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  callbacks: WebNavigationCallbacks | null = null;
  history: string[] = [];
  /** The title the page has; null makes the title read fail. */
  title: string | null = '';
  backs = 0;

  attach(): () => void {
    return () => {};
  }

  setNavigationCallbacks(callbacks: WebNavigationCallbacks): void {
    this.callbacks = callbacks;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  loadRequest(url: string): void {
    this.loads.push(url);
    this.history = [url];
    this.callbacks?.onPageStarted(url);
  }

  /** The page navigates by itself (a link inside it). */
  navigate(url: string): void {
    this.history.push(url);
    this.callbacks?.onPageStarted(url);
  }

  finish(url = this.history[this.history.length - 1] ?? ''): void {
    this.callbacks?.onProgress(100);
    this.callbacks?.onPageFinished(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.backs++;
    this.history.pop();
  }

  async getTitle(): Promise<string | null> {
    if (this.title === null) throw new Error('unreadable');
    return this.title;
  }

  async runJavaScript(source: string): Promise<void> {
    this.scripts.push(source);
  }
}
