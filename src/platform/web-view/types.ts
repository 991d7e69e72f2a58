// The web view as the app sees it: a frame that shows the app's asset pages, asks before every navigation a page
// starts, keeps its own back-and-forward list and reports loads, failures and progress.

/** The answer to a navigation that a page started: load it in the web view, or not at all. */
export type NavigationDecision = "allow" | "cancel";

export interface NavigationRequest {
  /**
   * The link as the page wrote it when that is absolute (letter case kept), else resolved against the page;
   * null when the page gave none.
   */
  readonly url: string | null;
  /**
   * True when the page wrote the link relative to itself ("terms.html", "../x.html"): a file link, as on the
   * device, however its resolved URL reads.
   */
  readonly relative?: boolean;
}

export interface WebViewController {
  /** Loads an asset file (a path under downloaded_assets/) as a new history entry. */
  loadFile(assetPath: string): Promise<void>;
  /** Loads the current entry again. */
  reload(): Promise<void>;
  /** The URL of the current history entry, or null before the first load. */
  getUrl(): Promise<string | null>;
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

export interface WebViewCallbacks {
  /** Asked for every navigation a page starts; only allowed ones are loaded. */
  onNavigation(request: NavigationRequest): Promise<NavigationDecision>;
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStop?(url: string): void;
  /** The entry could not be loaded: a missing file, a target outside the app's assets, a failed response. */
  onLoadError?(url: string, message: string): void;
  onProgressChanged?(progress: number): void;
}
