/**
 * The page's handle on its embedded web view. Requests are fire-and-forget: the web view's
 * own load events report what became of them.
 */
export interface WebViewController {
  /** Whether the web view has an earlier history entry, from the latest native report. */
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  /** Gives the web view the input focus, which TalkBack's focus follows into the page. */
  focus(): void;
  /**
   * Sends the document to the URL as a link of its own would, so the navigation goes through
   * the page's navigation decision like any other.
   */
  loadUrl(url: string): void;
  /** Runs a script in the page's current document, whichever that is by then. */
  runScript(script: string): void;
  /**
   * Loads the address as the app's own load, past the navigation decision, with a POST body when
   * given (sent as a urlencoded form). The engine loads nothing for the address it shows already.
   */
  load(source: WebViewLoad): void;
}

export interface WebViewLoad {
  readonly uri: string;
  readonly method?: 'POST';
  readonly body?: string;
}
