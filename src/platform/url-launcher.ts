/** Opens addresses outside the web view. */

export interface LaunchOptions {
  /** Platform default: http(s) in an in-app browser view, other schemes to the app registered for them. */
  readonly mode: 'platformDefault';
  readonly webViewConfiguration: {
    readonly enableJavaScript: boolean;
    readonly enableDomStorage: boolean;
    readonly headers: Readonly<Record<string, string>>;
  };
  readonly browserConfiguration: {
    readonly showTitle: boolean;
  };
}

export interface UrlLauncher {
  /**
   * Resolves once the launch was handed over; rejects with an Error whose message says why when no
   * application accepts the address (or the launch fails in another way), now or later. Android:
   * http(s) in a Custom Tab, other schemes to the app the system has for them. Desktop: http(s) in
   * a page of a browser context of its own, other schemes handed to the opener program
   * (`xdg-open` unless set), which rejects when the program fails.
   */
  launch(url: URL, options: LaunchOptions): Promise<void>;
}
