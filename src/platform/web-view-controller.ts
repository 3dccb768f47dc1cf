/**
 * The embedded web view, as the screen drives it. Every operation is asynchronous; the screen issues
 * them without waiting and never catches their failures.
 */

/** Whether page scripts run. The app only ever asks for `unrestricted`. */
export type JavaScriptMode = 'disabled' | 'unrestricted';

/** What the web view does with a main-frame navigation request. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A main-frame navigation the web view is about to perform. */
export interface NavigationRequest {
  /** The address text exactly as the web view reports it, never normalised. */
  readonly url: string;
}

/**
 * Why a request failed, named after Android's `WebViewClient.ERROR_*` constants in lower camel case.
 * The code-to-name table lives in `src/browser/web-resource-error-type.ts`.
 */
export type WebResourceErrorType =
  | 'unknown'
  | 'hostLookup'
  | 'unsupportedAuthScheme'
  | 'authentication'
  | 'proxyAuthentication'
  | 'connect'
  | 'io'
  | 'timeout'
  | 'redirectLoop'
  | 'unsupportedScheme'
  | 'failedSslHandshake'
  | 'badUrl'
  | 'file'
  | 'fileNotFound'
  | 'tooManyRequests'
  | 'unsafeResource';

/**
 * A failed request (host lookup, connection, TLS ...). An HTTP error status is not one of these:
 * hosts never report 4xx/5xx responses here.
 */
export interface WebResourceError {
  /** Android's negative `ERROR_*` code, -1 to -16. */
  readonly errorCode: number;
  readonly description: string;
  readonly errorType: WebResourceErrorType;
  readonly isForMainFrame: boolean;
}

/**
 * The six callbacks attached at once. The web view calls them on the UI event loop, one at a time.
 * `onNavigationRequest` is consulted for main-frame navigations only (downloads included, form POSTs
 * not) and must answer synchronously: Android lets the load through if it takes too long.
 */
export interface NavigationDelegate {
  readonly onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  /** Load progress in whole percent, 0 to 100; a successful load ends with 100. */
  readonly onProgress: (progress: number) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  /** The history entry changed, also by the page's own `history.pushState`. */
  readonly onUrlChange: (url: string) => void;
}

/** A page load the screen asks for. The app only issues GETs without extra headers or body. */
export interface LoadRequest {
  readonly uri: URL;
  readonly method: 'get';
  readonly headers: Readonly<Record<string, string>>;
}

/** Who posted a channel message, as the host observed it (never as the page claims it). */
export interface JavaScriptMessageSender {
  /** The posting document's origin, e.g. "https://example.com"; "null" for opaque origins. */
  readonly origin: string;
  /** Whether the posting document is the top-level document of the web view. */
  readonly isMainFrame: boolean;
}

export interface JavaScriptMessage {
  /** The text the page passed to `postMessage`, unchanged. */
  readonly message: string;
  readonly sender: JavaScriptMessageSender;
}

/**
 * A named channel: the page finds a global object of this name with one `postMessage(text)` method
 * (see `src/marketing/page-script.ts`). Adding a name again replaces the earlier channel. A host
 * hands each transport payload, with the sender it observed, to `deliverChannelMessage`, which
 * calls the handler and reports a throw in the log, so a throwing handler never takes the host down.
 *
 * A platform limit on both engines: a message posted from the page's `pagehide` or `unload`
 * handlers never reaches the host, since the document is torn down before its message is
 * delivered. A site posts its last message before it navigates away.
 */
export interface JavaScriptChannel {
  readonly name: string;
  readonly onMessageReceived: (message: JavaScriptMessage) => void;
}

/** What a page's file input asked for. The app serves every request the same way. */
export interface FileSelectorParams {
  readonly acceptTypes: readonly string[];
  readonly mode: 'open' | 'openMultiple' | 'save';
  readonly isCaptureEnabled: boolean;
  readonly filenameHint: string | null;
}

/**
 * Answers a file input with address texts ("file:///..."); an empty list means no file was chosen.
 * A rejection leaves the input without an answer; hosts keep the input usable.
 */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<readonly string[]>;

/**
 * One embedded web view. Settings issued in the same turn as `loadRequest` take effect before the
 * page loads: the screen issues them all at once, the load first. Each promise resolves once the
 * web view has taken the call; none waits for a page to load.
 */
export interface WebViewController {
  /** Whether page scripts run. */
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /**
   * The colour shown where the page paints none, as ARGB (0x00000000: fully transparent, so the
   * screen's own background shows through; the desktop composites it over the layout's colour).
   */
  setBackgroundColor(argb: number): Promise<void>;
  /**
   * The six callbacks, replacing any earlier set; before one is set, every navigation goes ahead
   * and page events are dropped. Android: no page-started event of its own (started is written from
   * the history change while the page loads), "finished" comes before a failed load's error, and
   * sub-resource errors and the main-frame flag of navigations need the library patch (without
   * it: main-frame errors only, every navigation counted as the main frame's). Desktop: progress is derived (10 at commit, 100 at
   * load) and sub-resource errors are reported, favicons aside.
   */
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /**
   * Loads the address in the main frame. This load is not submitted to `onNavigationRequest` (as on
   * Android); an address the web view cannot load itself (a non-web scheme) ends in the -10
   * unsupported-scheme resource error and the page stays.
   */
  loadRequest(request: LoadRequest): Promise<void>;
  /**
   * Adds the channel (see `JavaScriptChannel`); the page gets its object from the next document
   * on, in the top frame of pages on the site only. Desktop: the script runs at document start,
   * before the page's scripts. Android: at document start too, and with the platform's main-frame
   * flag, where the System WebView has the features; on an older one it runs from page start
   * through `evaluateJavascript`, so it may come after the page's first inline scripts, and the
   * main-frame flag comes from a tag only the top frame's page script holds.
   */
  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void>;
  /**
   * Remote debugging of web contents, process-wide. Android: development builds only, a release
   * build keeps it off whatever is asked. Desktop: the DevTools port is opened at launch; this only
   * says where it is (once).
   */
  enableRemoteDebugging(): Promise<void>;
  /** Whether media needs a gesture to play. Desktop: fixed at launch (no gesture needed). */
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  /**
   * The handler that answers the page's file inputs, replacing any earlier one. Desktop: every
   * input's chooser goes to it. Android: so does every input where the library patch is installed;
   * a rejection is answered with no file. Without the patch the library's own picker serves them.
   */
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  /**
   * Whether the history has an entry before the current one. False on the first page, and before
   * anything has loaded. Android: the last value the web view reported with a page event.
   */
  canGoBack(): Promise<boolean>;
  /** One history entry back; on the first entry, nothing. */
  goBack(): Promise<void>;
}

/** Creates controllers; the screen asks for exactly one, with the platform's default parameters. */
export interface WebViewPlatform {
  createController(): WebViewController;
}
