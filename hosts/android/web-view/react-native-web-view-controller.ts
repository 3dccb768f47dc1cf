import type { RendererCrashOutcome } from '../../../src/browser';
import { RendererCrashLoop } from '../../../src/browser';
import { channelPageScript } from '../../../src/marketing/channels';
import type {
  FileSelectorHandler,
  JavaScriptChannel,
  JavaScriptMode,
  LoadRequest,
  NavigationDelegate,
  WebViewController,
} from '../../../src/platform/web-view-controller';
import { argbToCssColor } from './argb-color';
import { createTransportTag, transportExpression } from './channel-transport';
import { FAILED_LOAD_ERROR, failedLoadPage } from './failed-load-page';
import { siteOriginRules } from './site-origin-rules';
import type { WebViewState } from './web-view-state';
import { INITIAL_WEB_VIEW_STATE, sourceAddress } from './web-view-state';

/** A renderer loss as the controller handled it: the address, and what became of it. */
export interface RendererLoss extends RendererCrashOutcome {
  /** Null when the web view never had one: the new web view then shows nothing. */
  readonly address: string | null;
}

/** The part of react-native-webview's ref the controller drives. */
export interface WebViewHandle {
  goBack(): void;
  injectJavaScript(script: string): void;
}

export interface ControllerOptions {
  /** Remote debugging of web contents is honoured only where this is true (development builds). */
  readonly remoteDebuggingAllowed: boolean;
  /** The tag that marks payloads from the top frame's page script; random unless a test fixes it. */
  readonly transportTag?: string;
  /** The clock renderer crashes are counted by; the system's unless a test sets it. */
  readonly now?: () => number;
}

/**
 * The controller the core drives. react-native-webview is declarative, so every operation records
 * what the web view should be and the display re-renders `<WebView>` from the new state; the
 * controller learns back what only the web view knows (history, the native handle).
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly transportTag: string;
  readonly #remoteDebuggingAllowed: boolean;
  #state: WebViewState = INITIAL_WEB_VIEW_STATE;
  #canGoBack = false;
  /** The address of the current history entry, as the web view last reported it. */
  #address: string | null = null;
  #handle: WebViewHandle | null = null;
  readonly #listeners = new Set<() => void>();
  /**
   * The first address the core loads, its start address: the page script gives channel objects
   * to this site only. The core loads it before it adds the channels.
   */
  #startUrl: string | null = null;
  readonly #crashes: RendererCrashLoop;

  constructor(options: ControllerOptions) {
    this.transportTag = options.transportTag ?? createTransportTag();
    this.#remoteDebuggingAllowed = options.remoteDebuggingAllowed;
    this.#crashes = new RendererCrashLoop(options.now);
  }

  // The display's side: a store for useSyncExternalStore, plus what the web view reports back.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): WebViewState => this.#state;

  /** The mounted `<WebView>`'s ref, or null once it is gone. */
  attach(handle: WebViewHandle | null): void {
    this.#handle = handle;
  }

  /** From every event that carries the web view's history state. */
  recordCanGoBack(canGoBack: boolean): void {
    this.#canGoBack = canGoBack;
  }

  /** From every history update. */
  recordAddress(address: string): void {
    this.#address = address;
  }

  /**
   * A popup's address that the navigation policy let through, loaded in this web view: the site's
   * popups are its own or payment pages, which need this web view's cookies, channels and history.
   */
  loadInWebView(address: string): void {
    if (sourceAddress(this.#state.source) !== address) {
      void this.#update({ source: { uri: address } });
      return;
    }
    // The same source again reaches no native load; the page navigates itself instead.
    this.#handle?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
  }

  /**
   * The renderer is gone and the native web view with it: a new one is created, with an empty
   * history, on the last address (the one the web view reported, else the last history entry,
   * else the last one it was given). An address whose renderer keeps dying is not loaded again:
   * the new web view shows Android's words for a failed load of it instead.
   */
  recreateWebView(reportedAddress: string | undefined): RendererLoss {
    const address = reportedAddress || this.#address || sourceAddress(this.#state.source) || null;
    const outcome = this.#crashes.crashed(address ?? '');
    let source: WebViewState['source'] = null;
    if (address !== null) {
      source = outcome.reload
        ? { uri: address }
        : { html: failedLoadPage(address, FAILED_LOAD_ERROR.description) };
    }
    this.#canGoBack = false;
    void this.#update({ source, webViewGeneration: this.#state.webViewGeneration + 1 });
    return { ...outcome, address };
  }

  #update(change: Partial<WebViewState>): Promise<void> {
    this.#state = Object.freeze({ ...this.#state, ...change });
    for (const listener of this.#listeners) listener();
    return Promise.resolve();
  }

  // The core's side.

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.#update({ backgroundColor: argbToCssColor(argb) });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.#update({ delegate });
  }

  loadRequest(request: LoadRequest): Promise<void> {
    this.#startUrl ??= request.uri.href;
    const headers = Object.keys(request.headers).length > 0 ? { headers: request.headers } : {};
    return this.#update({
      source: { uri: request.uri.href, ...headers },
      originRules: this.#state.originRules ?? Object.freeze(siteOriginRules(this.#startUrl)),
    });
  }

  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    const startUrl = this.#startUrl;
    if (startUrl === null) {
      return Promise.reject(new Error('JavaScript channels are added after the first load'));
    }
    const channels = new Map(this.#state.channels);
    channels.set(channel.name, channel);
    const pageScript =
      this.#state.pageScript ?? channelPageScript(startUrl, transportExpression(this.transportTag));
    return this.#update({ channels, pageScript });
  }

  /** A release build keeps remote debugging off whatever the core asks: the web contents stay private. */
  enableRemoteDebugging(): Promise<void> {
    if (!this.#remoteDebuggingAllowed) return Promise.resolve();
    return this.#update({ webviewDebuggingEnabled: true });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.#update({ mediaPlaybackRequiresUserAction: required });
  }

  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    return this.#update({ fileSelector: handler });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#canGoBack);
  }

  goBack(): Promise<void> {
    if (this.#handle === null) return Promise.reject(new Error('the web view is not shown'));
    this.#handle.goBack();
    return Promise.resolve();
  }
}
