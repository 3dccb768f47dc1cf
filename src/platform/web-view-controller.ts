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
 * (see `src/marketing/page-script.ts`). Adding a name again replaces the earlier channel. A throwing
 * handler must not take the host down: the host reports it with `reportChannelFailure` and carries on.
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

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** ARGB, e.g. 0x00000000 for fully transparent. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Rejects at once for an address without a scheme. */
  loadRequest(request: LoadRequest): Promise<void>;
  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void>;
  /** Remote debugging of web contents, process-wide. Release builds of a host may refuse it. */
  enableRemoteDebugging(): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  /** Whether the history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** Creates controllers; the screen asks for exactly one, with the platform's default parameters. */
export interface WebViewPlatform {
  createController(): WebViewController;
}
