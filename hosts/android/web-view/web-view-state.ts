import type {
  FileSelectorHandler,
  JavaScriptChannel,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';

/** What the screen has told the web view so far; the display renders `<WebView>` from it. */
export interface WebViewState {
  /** Null until the first `loadRequest`: the web view then shows nothing. */
  readonly source: {
    readonly uri: string;
    readonly headers?: Readonly<Record<string, string>>;
  } | null;
  readonly javaScriptEnabled: boolean;
  /** A React Native colour string. */
  readonly backgroundColor: string;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly webviewDebuggingEnabled: boolean;
  readonly delegate: NavigationDelegate | null;
  readonly channels: ReadonlyMap<string, JavaScriptChannel>;
  /**
   * Kept so the contract holds, but react-native-webview serves a page's file input itself
   * (`onShowFileChooser`, honouring `accept` and `multiple`) and offers no hook to replace it.
   */
  readonly fileSelector: FileSelectorHandler | null;
  /** The page script, once a channel is registered; injected into main-frame documents. */
  readonly pageScript: string | null;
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
});
