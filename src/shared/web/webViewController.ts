/** A load failure reported by the web view. */
export interface WebResourceError {
  /** False for sub-resources such as images; only the main document's failure counts. */
  readonly isForMainFrame: boolean;
  readonly description: string;
}

export interface WebNavigationCallbacks {
  readonly onProgress: (progress: number) => void;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
}

/** What the web page needs of a web view. */
export interface WebViewController {
  /** Shows the web view inside the element; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  setNavigationCallbacks(callbacks: WebNavigationCallbacks): void;
  /** Pages post texts to `window[name].postMessage`; a channel of the same name is replaced. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** A GET of the URL without extra headers. */
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The document's title; rejects when it cannot be read. */
  getTitle(): Promise<string | null>;
  /** Runs a script in the current document; rejects when it cannot. */
  runJavaScript(source: string): Promise<void>;
}
