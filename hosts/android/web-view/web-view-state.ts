import type {
  FileSelectorHandler,
  JavaScriptChannel,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';

/** What the screen has told the web view so far; the display renders `<WebView>` from it. */
export interface WebViewState {
  /**
   * Null until the first `loadRequest`: the web view then shows nothing. An html source is the
   * host's own page, shown for an address that is not loaded (see `recreateWebView`).
   */
  readonly source:
    | {
        readonly uri: string;
        readonly headers?: Readonly<Record<string, string>>;
      }
    | { readonly html: string }
    | null;
  readonly javaScriptEnabled: boolean;
  /** A React Native colour string. */
  readonly backgroundColor: string;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly webviewDebuggingEnabled: boolean;
  readonly delegate: NavigationDelegate | null;
  readonly channels: ReadonlyMap<string, JavaScriptChannel>;
  /** Answers the page's file inputs where the library is patched; its own picker otherwise. */
  readonly fileSelector: FileSelectorHandler | null;
  /** The page script, once a channel is registered; injected into main-frame documents. */
  readonly pageScript: string | null;
  /** The frames that get the page script and the bridge (the patch): the start address's site. */
  readonly originRules: readonly string[] | null;
  /** Which native web view: a new one is created, with an empty history, each time this changes. */
  readonly webViewGeneration: number;
}

/** Android's own WebView defaults, before the screen configures anything. */
export const INITIAL_WEB_VIEW_STATE: WebViewState = Object.freeze({
  source: null,
  javaScriptEnabled: false,
  backgroundColor: '#ffffff',
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  delegate: null,
  channels: new Map<string, JavaScriptChannel>(),
  fileSelector: null,
  pageScript: null,
  originRules: null,
  webViewGeneration: 0,
});

/** The address the web view was last given; none for the host's own page. */
export function sourceAddress(source: WebViewState['source']): string | null {
  return source !== null && 'uri' in source ? source.uri : null;
}
