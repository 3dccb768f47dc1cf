import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { androidErrorCode } from '../../../src/browser';
import {
  BRIDGE_BINDING,
  BRIDGE_SCRIPT,
  GUARD_BINDING,
  GUARD_SCRIPT,
  WEB_SCHEME,
} from './model-page-scripts';
import { SSL_DESCRIPTIONS, sslPrimaryError } from './ssl-errors';
import type { ChooserParams, TurboModuleModel } from './turbo-module-model';

/**
 * One `RNCWebView` with its `RNCWebViewClient` and `RNCWebChromeClient`, as the patch leaves them,
 * over one Chromium page. Each rule names the Java it mirrors. Chromium stands in for the System
 * WebView: where the model cannot know what the System WebView does, the comment says so (and the
 * Android host's README lists it).
 */

/** The System WebView's optional features (`WebViewFeature.isFeatureSupported`). */
export interface WebViewFeatures {
  readonly documentStartScript: boolean;
  readonly webMessageListener: boolean;
}

/** How the native side reaches the app's JavaScript. */
export interface JavaScriptSide {
  readonly reactTag: number;
  /** `UIManagerHelper.getEventDispatcherForReactTag(...).dispatchEvent`: a direct event. */
  dispatchEvent(eventName: string, data: Readonly<Record<string, unknown>>): void;
  /** `RNCWebViewMessagingModule`, the JavaScript module the wrapper registers. */
  callMessagingModule(method: 'onShouldStartLoadWithRequest' | 'onMessage', event: unknown): void;
}

export type WebViewEvent = Record<string, unknown>;

interface ViewOptions {
  readonly module: TurboModuleModel;
  readonly js: JavaScriptSide;
  readonly features: WebViewFeatures;
  /** Where a rule's failure goes: the platform's error report. */
  readonly reportUncaught: (error: unknown) => void;
}

/** `RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT`. */
const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

/** Navigation types Android never hands to `shouldOverrideUrlLoading`. */
const UNOFFERED_NAVIGATIONS = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historyDifferentDocument',
]);

interface TrackedRequest {
  readonly url: string;
  readonly frameId: string;
  readonly type: string;
}

interface PausedRequest {
  readonly requestId: string;
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { name: string; value: string }[];
  readonly frameId: string;
  readonly networkId?: string;
  readonly redirectedRequestId?: string;
  readonly request: {
    readonly url: string;
    readonly urlFragment?: string;
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
  };
}

export class ModelWebView {
  readonly #module: TurboModuleModel;
  readonly #js: JavaScriptSide;
  readonly #features: WebViewFeatures;
  readonly #reportUncaught: (error: unknown) => void;
  /** The Android UI thread: every callback and command runs in turn. */
  #ui: Promise<void> = Promise.resolve();
  #pageRef: Page | null = null;
  #sessionRef: CDPSession | null = null;
  #mainFrameId = '';
  readonly #contexts = new Map<number, { frameId: string; origin: string }>();
  readonly #requests = new Map<string, TrackedRequest>();
  readonly #navigationTypes = new Map<string, string>();
  #destroyed = false;

  // WebView state the callbacks read.
  /** `WebView.getUrl()`. */
  url: string | null = null;
  /** `WebView.getProgress()`. */
  #progress = 100;
  #history = { title: '', canGoBack: false, canGoForward: false };

  // RNCWebView / RNCWebViewClient fields.
  injectedJS: string | null = null;
  injectedJSBeforeContentLoaded: string | null = null;
  injectedJavaScriptObject: string | null = null;
  messagingEnabled = false;
  messagingModuleName: string | null = null;
  /** `WebSettings.getJavaScriptEnabled()`: off until the prop says otherwise. */
  javaScriptEnabled = false;
  hasOnOpenWindowEvent = false;
  supportMultipleWindows = false;
  #lastLoadFailed = false;
  #waitingForCommandLoadUrl = false;
  #documentStartScript: string | null = null;
  #documentStartScriptSource: string | null = null;
  /** A main-frame failure told before its error page commits: that commit starts no page. */
  #errorPagePending = false;
  /** The loads `loadUrl` started, which Android never offers to `shouldOverrideUrlLoading`. */
  #ownLoad: { url: string; headers: Readonly<Record<string, string>> } | null = null;
  #bridgeCreated = false;

  private constructor(options: ViewOptions) {
    this.#module = options.module;
    this.#js = options.js;
    this.#features = options.features;
    this.#reportUncaught = options.reportUncaught;
  }

  /** `RNCWebViewManagerImpl.createViewInstance`: a new web view, in the app's browser context. */
  static create(context: BrowserContext, options: ViewOptions): ModelWebView {
    const view = new ModelWebView(options);
    view.opened = view.#run(async () => {
      const page = await context.newPage();
      view.#pageRef = page;
      view.#sessionRef = await context.newCDPSession(page);
      await view.#enable();
    });
    return view;
  }

  /** Settles once the web view's page is open and set up. */
  opened: Promise<void> = Promise.resolve();

  /** The Chromium page under this web view (for tests that act as the user). */
  get page(): Page {
    if (this.#pageRef === null) throw new Error('the web view has no page yet');
    return this.#pageRef;
  }

  /** Runs `task` on the model's UI thread, after everything queued before it. */
  #run(task: () => Promise<void> | void): Promise<void> {
    const next = this.#ui.then(() => (this.#destroyed ? undefined : task()));
    this.#ui = next.catch((error: unknown) => {
      if (!this.#destroyed) this.#reportUncaught(error);
    });
    return this.#ui;
  }

  get #s(): CDPSession {
    if (this.#sessionRef === null) throw new Error('the web view has no page yet');
    return this.#sessionRef;
  }

  async #enable(): Promise<void> {
    const s = this.#s;
    const page = this.page;
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault === true && typeof aux.frameId === 'string') {
        this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
      }
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.#contexts.delete(executionContextId),
    );
    s.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = this.#contexts.get(executionContextId);
      if (context === undefined) return;
      if (name === BRIDGE_BINDING) this.#bridgeMessage(payload, context);
      if (name === GUARD_BINDING) void this.#run(() => this.#guardedNavigation(payload, context));
    });
    s.on('Page.frameStartedNavigating', ({ loaderId, navigationType }) =>
      this.#navigationTypes.set(loaderId, navigationType),
    );
    s.on('Fetch.requestPaused', (event) => void this.#run(() => this.#requestPaused(event)));
    // RNCWebViewClient.onReceivedHttpAuthRequest: no basicAuthCredential, so super, whose
    // handler.cancel() leaves the page the challenge's body.
    s.on('Fetch.authRequired', ({ requestId }) => {
      s.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      }).catch(() => undefined);
    });
    s.on('Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
      this.#requests.set(requestId, {
        url: request.url + (request.urlFragment ?? ''),
        frameId: frameId ?? '',
        type: type ?? 'Other',
      });
    });
    s.on('Network.responseReceived', ({ requestId, type, frameId, response }) => {
      if (type !== 'Document' || frameId !== this.#mainFrameId || response.status < 400) return;
      const { url } = this.#requests.get(requestId) ?? { url: response.url };
      void this.#run(() => this.#onReceivedHttpError(url, response.status, response.statusText));
    });
    s.on('Network.loadingFailed', ({ requestId, errorText }) => {
      const request = this.#requests.get(requestId);
      this.#requests.delete(requestId);
      if (request !== undefined) void this.#run(() => this.#loadingFailed(request, errorText));
    });
    s.on('Network.loadingFinished', ({ requestId }) => this.#requests.delete(requestId));
    s.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined || type !== 'Navigation') return;
      this.#mainFrameId = frame.id;
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      void this.#run(() => this.#committed(url));
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.#mainFrameId) return;
      void this.#run(() => this.#sameDocument(url));
    });
    s.on('Page.lifecycleEvent', ({ frameId, name }) => {
      if (frameId !== this.#mainFrameId || name !== 'load') return;
      void this.#run(() => this.#loaded());
    });
    s.on(
      'Page.windowOpen',
      ({ url, userGesture }) => void this.#run(() => this.#onCreateWindow(url, userGesture)),
    );
    s.on('Page.fileChooserOpened', (event) => void this.#run(() => this.#onShowFileChooser(event)));
    s.on('Inspector.targetCrashed', () => void this.#run(() => this.#onRenderProcessGone()));
    // The library's popup web view is never shown: the window Chromium opened goes at once.
    page.on('popup', (popup) => void popup.close().catch(() => undefined));

    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Network.enable'),
      s.send('Inspector.enable'),
      s.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      s.send('Page.setInterceptFileChooserDialog', { enabled: true }),
      s.send('Fetch.enable', {
        patterns: [
          { resourceType: 'Document', requestStage: 'Request' },
          { resourceType: 'Document', requestStage: 'Response' },
        ],
        handleAuthRequests: true,
      }),
      s.send('Runtime.addBinding', { name: GUARD_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: GUARD_SCRIPT }),
      // WebSettings' default until the prop arrives.
      s.send('Emulation.setScriptExecutionDisabled', { value: true }),
    ]);
    const { frameTree } = await s.send('Page.getFrameTree');
    this.#mainFrameId = frameTree.frame.id;
  }

  // ---- Properties (RNCWebViewManagerImpl's setters) ----

  /** `RNCWebViewManagerImpl.setJavaScriptEnabled`: `WebSettings.setJavaScriptEnabled`. */
  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.#run(async () => {
      this.javaScriptEnabled = enabled;
      await this.#s.send('Emulation.setScriptExecutionDisabled', { value: !enabled });
    });
  }

  /** `RNCWebView.setMessagingEnabled`: the bridge is created once, when first enabled. */
  setMessagingEnabled(enabled: boolean): Promise<void> {
    return this.#run(async () => {
      if (this.messagingEnabled === enabled) return;
      this.messagingEnabled = enabled;
      if (enabled) await this.#createRNCWebViewBridge();
    });
  }

  /** Plain field setters (`setInjectedJavaScriptBeforeContentLoaded` and the like). */
  setField(change: Partial<Pick<ModelWebView, FieldName>>): Promise<void> {
    return this.#run(() => {
      Object.assign(this, change);
    });
  }

  /**
   * `RNCWebViewManagerImpl.setSource` then `onAfterUpdateTransaction` → `loadSource` (the new
   * architecture's `newSource`, headers as name/value pairs).
   */
  loadSource(source: Readonly<Record<string, unknown>> | null): Promise<void> {
    return this.#run(() => {
      if (source !== null) {
        if ('html' in source) throw new Error('the engine model does not load html sources');
        if (typeof source.uri === 'string') {
          const url = source.uri;
          if (this.url !== null && this.url === url) return;
          if (typeof source.method === 'string' && source.method.toUpperCase() === 'POST') {
            throw new Error('the engine model does not post sources');
          }
          const headers: Record<string, string> = {};
          for (const header of (source.headers as { name: string; value: string }[]) ?? []) {
            if (header.name.toLowerCase() === 'user-agent') {
              throw new Error('the engine model does not change the user agent');
            }
            headers[header.name] = header.value;
          }
          return this.#loadUrl(url, headers);
        }
      }
      return this.#loadUrl('about:blank', {});
    });
  }

  // ---- Commands (RNCWebViewManagerImpl.receiveCommand) ----

  receiveCommand(command: string, args: readonly unknown[]): Promise<void> {
    return this.#run(async () => {
      const s = this.#s;
      switch (command) {
        case 'goBack': {
          // WebView.goBack: one history entry back, none on the first.
          const history = await s.send('Page.getNavigationHistory');
          const first = firstEntry(history.entries);
          if (history.currentIndex <= first) return;
          const entry = history.entries[history.currentIndex - 1]!;
          void s.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => undefined);
          return;
        }
        case 'reload':
          void s.send('Page.reload').catch(() => undefined);
          return;
        case 'stopLoading':
          await s.send('Page.stopLoading');
          return;
        case 'injectJavaScript':
          await this.#evaluateJavascriptWithFallback(String(args[0]));
          return;
        case 'loadUrl':
          this.#waitingForCommandLoadUrl = false;
          return this.#loadUrl(String(args[0]), {});
        case 'clearHistory':
          await s.send('Page.resetNavigationHistory');
          return;
        default:
          throw new Error(`the engine model has no command ${command}`);
      }
    });
  }

  /** `RNCWebViewManagerImpl.onDropViewInstance` → `cleanupCallbacksAndDestroy` → `destroy`. */
  destroy(): Promise<void> {
    this.#destroyed = true;
    const page = this.#pageRef;
    return this.#ui.then(() => page?.close().catch(() => undefined));
  }

  /** Ends the page's renderer, as Android kills a web view's render process. */
  crashRenderer(): Promise<void> {
    return this.#run(() => {
      this.#s.send('Page.crash').catch(() => undefined);
    });
  }

  /** Waits for everything queued on the UI thread so far. */
  idle(): Promise<void> {
    return this.#run(() => undefined);
  }

  // ---- RNCWebView ----

  /** `RNCWebView.loadUrl` (the patch): the document-start script goes first. */
  async #loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    await this.#syncDocumentStartScript();
    this.#ownLoad = { url, headers };
    void this.#s.send('Page.navigate', { url }).catch(() => undefined);
  }

  /**
   * `RNCWebView.syncDocumentStartScript` (the patch): the script registered with
   * `addDocumentStartJavaScript(..., Collections.singleton("*"))` (every frame of every origin
   * that starts loading after this), again whenever it changed. False without the feature.
   */
  async #syncDocumentStartScript(): Promise<boolean> {
    if (!this.#features.documentStartScript) return false;
    if (this.injectedJSBeforeContentLoaded !== this.#documentStartScriptSource) {
      if (this.#documentStartScript !== null) {
        await this.#s.send('Page.removeScriptToEvaluateOnNewDocument', {
          identifier: this.#documentStartScript,
        });
        this.#documentStartScript = null;
      }
      this.#documentStartScriptSource = this.injectedJSBeforeContentLoaded;
      if (this.injectedJSBeforeContentLoaded) {
        const { identifier } = await this.#s.send('Page.addScriptToEvaluateOnNewDocument', {
          source: `(function() {\n${this.injectedJSBeforeContentLoaded};\n})();`,
        });
        this.#documentStartScript = identifier;
      }
    }
    return true;
  }

  /** `RNCWebView.callInjectedJavaScriptBeforeContentLoaded` (the patch), from `onPageStarted`. */
  async #callInjectedJavaScriptBeforeContentLoaded(): Promise<void> {
    const atDocumentStart = await this.#syncDocumentStartScript();
    if (this.javaScriptEnabled && this.injectedJSBeforeContentLoaded) {
      // Without the feature the script is evaluated now, after the commit: whether the System
      // WebView runs it before the page's first inline script is a race the model cannot know;
      // on Chromium it goes either way.
      if (!atDocumentStart) {
        await this.#evaluateJavascriptWithFallback(
          `(function() {\n${this.injectedJSBeforeContentLoaded};\n})();`,
        );
      }
      await this.#injectJavascriptObject();
    }
  }

  /** `RNCWebView.callInjectedJavaScript`, from `onPageFinished`. */
  async #callInjectedJavaScript(): Promise<void> {
    if (this.javaScriptEnabled && this.injectedJS) {
      await this.#evaluateJavascriptWithFallback(`(function() {\n${this.injectedJS};\n})();`);
      await this.#injectJavascriptObject();
    }
  }

  /** `RNCWebView.injectJavascriptObject`. */
  async #injectJavascriptObject(): Promise<void> {
    if (!this.javaScriptEnabled) return;
    const object =
      this.injectedJavaScriptObject === null ? 'null' : `\`${this.injectedJavaScriptObject}\``;
    await this.#evaluateJavascriptWithFallback(`(function(){
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.injectedObjectJson = function () { return ${object}; };
})();`);
  }

  /** `WebView.evaluateJavascript(script, null)`: the main frame, the result dropped. */
  async #evaluateJavascriptWithFallback(script: string): Promise<void> {
    await this.#s.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
  }

  /** `RNCWebView.createRNCWebViewBridge`. */
  async #createRNCWebViewBridge(): Promise<void> {
    if (!this.#bridgeCreated) {
      this.#bridgeCreated = true;
      await this.#s.send('Runtime.addBinding', { name: BRIDGE_BINDING });
      await this.#s.send('Page.addScriptToEvaluateOnNewDocument', { source: BRIDGE_SCRIPT });
    }
    await this.#injectJavascriptObject();
  }

  /**
   * `WebMessageListener.onPostMessage` → `RNCWebView.onMessage(data, sourceOrigin, isMainFrame)`
   * (the patch). Without WEB_MESSAGE_LISTENER, `RNCWebViewBridge.postMessage` →
   * `onMessage(message, mWebView.getUrl())`: the top page's address and no frame.
   */
  #bridgeMessage(payload: string, sender: { frameId: string; origin: string }): void {
    const listener = this.#features.webMessageListener;
    // The bridge exists once messaging is on; the fallback object also checks it per message.
    if (!this.messagingEnabled) return;
    const sourceUrl = listener ? sender.origin : (this.url ?? '');
    const isMainFrame = listener ? sender.frameId === this.#mainFrameId : null;
    // webView.post: the message waits its turn on the UI thread.
    void this.#run(async () => {
      const data = await this.#createWebViewEvent(sourceUrl);
      data.data = payload;
      if (isMainFrame !== null) data.isMainFrame = isMainFrame;
      // dispatchDirectMessage: mMessagingJSModule is always there on the new architecture.
      this.#js.callMessagingModule('onMessage', {
        nativeEvent: data,
        messagingModuleName: this.messagingModuleName,
      });
    });
  }

  // ---- RNCWebViewClient ----

  /** `RNCWebViewClient.createWebViewEvent`. */
  async #createWebViewEvent(url: string | null): Promise<WebViewEvent> {
    await this.#readHistory();
    return {
      target: this.#js.reactTag,
      url,
      loading: !this.#lastLoadFailed && this.#progress !== 100,
      title: this.#history.title,
      canGoBack: this.#history.canGoBack,
      canGoForward: this.#history.canGoForward,
    };
  }

  /** `WebView.getTitle`, `canGoBack`, `canGoForward`; a dead renderer keeps the last known. */
  async #readHistory(): Promise<void> {
    try {
      const { entries, currentIndex } = await this.#s.send('Page.getNavigationHistory');
      const first = firstEntry(entries);
      this.#history = {
        title: entries[currentIndex]?.title ?? '',
        canGoBack: currentIndex > first,
        canGoForward: currentIndex < entries.length - 1,
      };
    } catch {
      // the page is gone
    }
  }

  /**
   * `RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest)` (the patch): the
   * event with a `lockIdentifier` and `isTopFrame`, then a wait of up to 250 ms on
   * `shouldStartLoadWithLockIdentifier`; no answer lets the load through.
   */
  async #shouldOverrideUrlLoading(url: string, isForMainFrame: boolean): Promise<boolean> {
    const lock = this.#module.newLock();
    const event = await this.#createWebViewEvent(url);
    event.lockIdentifier = lock.id;
    event.isTopFrame = isForMainFrame;
    // dispatchDirectShouldStartLoadWithRequest
    this.#js.callMessagingModule('onShouldStartLoadWithRequest', {
      nativeEvent: event,
      messagingModuleName: this.messagingModuleName,
    });
    return (await lock.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT)) === 'SHOULD_OVERRIDE';
  }

  /**
   * Which document requests Android offers to `shouldOverrideUrlLoading`: navigations the page
   * started and server redirects, in any frame; not `loadUrl`'s own load, POSTs ("not called for
   * POST requests"), reloads or history moves. Whether the System WebView offers a frame's first
   * load (its `src`) the model cannot know; it offers it, with `isTopFrame: false`. Overriding
   * keeps the old page (`Fetch.failRequest` Aborted).
   */
  async #requestPaused(event: PausedRequest): Promise<void> {
    const s = this.#s;
    const { requestId, request } = event;
    const isForMainFrame = event.frameId === this.#mainFrameId;
    if (event.responseStatusCode !== undefined) {
      await this.#responsePaused(event, isForMainFrame);
      return;
    }
    const url = request.url + (request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    const own = this.#ownLoad;
    if (!isRedirect && isForMainFrame && own !== null && sameDocument(own.url, url)) {
      this.#ownLoad = null;
      const headers = { ...request.headers, ...own.headers };
      await s.send('Fetch.continueRequest', {
        requestId,
        headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
      });
      return;
    }
    const type =
      event.networkId === undefined ? undefined : this.#navigationTypes.get(event.networkId);
    const offered =
      request.method === 'GET' &&
      (isRedirect || type === undefined || !UNOFFERED_NAVIGATIONS.has(type));
    if (offered && (await this.#shouldOverrideUrlLoading(url, isForMainFrame))) {
      await s.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    } else {
      await s.send('Fetch.continueRequest', { requestId });
    }
  }

  /**
   * A server redirect to a scheme Chromium does not load never pauses at the request stage: its
   * `Location` is offered here, as Android offers every redirect. Let through, it fails as below.
   */
  async #responsePaused(event: PausedRequest, isForMainFrame: boolean): Promise<void> {
    const s = this.#s;
    const { requestId } = event;
    const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
    const status = event.responseStatusCode ?? 0;
    const target =
      location === undefined ? null : resolveAddress(location.value, event.request.url);
    if (status < 300 || status >= 400 || target === null || WEB_SCHEME.test(target)) {
      await s.send('Fetch.continueRequest', { requestId });
      return;
    }
    await s.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    if (await this.#shouldOverrideUrlLoading(target, isForMainFrame)) return;
    await this.#loadingFailed(
      { url: target, frameId: event.frameId, type: 'Document' },
      'net::ERR_UNKNOWN_URL_SCHEME',
    );
  }

  /**
   * A navigation to a scheme Chromium does not load, offered like any other. Let through, the
   * System WebView fails it with ERROR_UNSUPPORTED_SCHEME; the model reports that failure for the
   * frame it was in, but shows no error page (the guard has cancelled the navigation).
   */
  async #guardedNavigation(url: string, sender: { frameId: string }): Promise<void> {
    const isForMainFrame = sender.frameId === this.#mainFrameId;
    if (await this.#shouldOverrideUrlLoading(url, isForMainFrame)) return;
    const failed = { url, frameId: sender.frameId, type: 'Document' };
    await this.#loadingFailed(failed, 'net::ERR_UNKNOWN_URL_SCHEME');
  }

  /** `RNCWebViewClient.onPageStarted`. */
  async #onPageStarted(): Promise<void> {
    this.#lastLoadFailed = false;
    await this.#callInjectedJavaScriptBeforeContentLoaded();
  }

  /**
   * A main-frame document committed: `onPageStarted`, then `doUpdateVisitedHistory`, then the
   * first `onProgressChanged`. The System WebView's exact order around the commit (and its
   * progress figures) the model cannot know: it reports 10 at the commit and 100 at the load.
   * An error page gets no `onPageStarted` of its own: its failure has told it (see below).
   */
  async #committed(url: string): Promise<void> {
    this.url = url;
    this.#progress = 10;
    if (this.#errorPagePending) this.#errorPagePending = false;
    else await this.#onPageStarted();
    await this.#doUpdateVisitedHistory(url);
    await this.#onProgressChanged(10);
  }

  /** `RNCWebViewClient.doUpdateVisitedHistory` → topLoadingStart. */
  async #doUpdateVisitedHistory(url: string): Promise<void> {
    this.#js.dispatchEvent('topLoadingStart', await this.#createWebViewEvent(url));
  }

  /** A same-document move (pushState, a fragment) updates the history alone. */
  async #sameDocument(url: string): Promise<void> {
    this.url = url;
    await this.#doUpdateVisitedHistory(url);
  }

  /** The load event: `onProgressChanged(100)`, then `RNCWebViewClient.onPageFinished`. */
  async #loaded(): Promise<void> {
    this.#progress = 100;
    await this.#onProgressChanged(100);
    // onPageFinished
    if (!this.#lastLoadFailed) {
      await this.#callInjectedJavaScript();
      await this.#emitFinishEvent(this.url);
    }
  }

  /** `RNCWebViewClient.emitFinishEvent` → topLoadingFinish. */
  async #emitFinishEvent(url: string | null): Promise<void> {
    this.#js.dispatchEvent('topLoadingFinish', await this.#createWebViewEvent(url));
  }

  /**
   * A failed request: `onReceivedError(WebView, WebResourceRequest, WebResourceError)` (the
   * patch) for every request Android reports, with Android's code; certificate errors take
   * `onReceivedSslError`. Android reports no ERR_ABORTED (a cancelled load, an overridden one, a
   * download), and the System WebView asks for no favicon of its own.
   */
  async #loadingFailed(request: TrackedRequest, errorText: string): Promise<void> {
    if (new URL(request.url, 'http://x/').pathname === '/favicon.ico') return;
    const isForMainFrame = request.type === 'Document' && request.frameId === this.#mainFrameId;
    if (errorText.includes('ERR_CERT_')) {
      await this.#onReceivedSslError(request.url, isForMainFrame, errorText);
      return;
    }
    const code = androidErrorCode(errorText);
    if (code === null) return;
    if (isForMainFrame) {
      // WebViewClient.onReceivedError(WebView, WebResourceRequest, WebResourceError)'s super
      // calls the deprecated main-frame form.
      await this.#onReceivedError(code, errorText, request.url);
      return;
    }
    const data = await this.#createWebViewEvent(request.url);
    data.code = code;
    data.description = errorText;
    data.isForMainFrame = false;
    this.#js.dispatchEvent('topLoadingSubResourceError', data);
  }

  /**
   * `RNCWebViewClient.onReceivedError(WebView, int, String, String)`: "finished" first, then
   * the error (the library's own order). A failed load's page start is told first here: the
   * System WebView calls `onPageStarted` before `onReceivedError` (which is what makes the
   * library's `mLastLoadFailed` hold until `onPageFinished`).
   */
  async #onReceivedError(code: number, description: string, failingUrl: string): Promise<void> {
    this.url = failingUrl;
    await this.#onPageStarted();
    this.#errorPagePending = true;
    this.#lastLoadFailed = true;
    await this.#emitFinishEvent(failingUrl);
    const data = await this.#createWebViewEvent(failingUrl);
    data.code = code;
    data.description = description;
    this.#js.dispatchEvent('topLoadingError', data);
  }

  /**
   * `RNCWebViewClient.onReceivedSslError`: cancelled; the main frame's as a loading error with
   * the SSL primary error as its code, a sub-resource's as a sub-resource error. What the System
   * WebView then shows in the main frame the model cannot know: Chromium shows its error page.
   */
  async #onReceivedSslError(
    failingUrl: string,
    isForMainFrame: boolean,
    netError: string,
  ): Promise<void> {
    const code = sslPrimaryError(netError);
    const description = `SSL error: ${SSL_DESCRIPTIONS[code] ?? 'Unknown SSL Error'}`;
    if (isForMainFrame) {
      await this.#onReceivedError(code, description, failingUrl);
      return;
    }
    // onReceivedSubResourceSslError
    const data = await this.#createWebViewEvent(failingUrl);
    data.code = code;
    data.description = description;
    this.#js.dispatchEvent('topLoadingSubResourceError', data);
  }

  /** `RNCWebViewClient.onReceivedHttpError`: the main frame's only. */
  async #onReceivedHttpError(url: string, statusCode: number, reason: string): Promise<void> {
    const data = await this.#createWebViewEvent(url);
    data.statusCode = statusCode;
    data.description = reason;
    this.#js.dispatchEvent('topHttpError', data);
  }

  /** `RNCWebViewClient.onRenderProcessGone`: the event, and the app lives on. */
  async #onRenderProcessGone(): Promise<void> {
    const event = await this.#createWebViewEvent(this.url);
    // Chromium tells no crash from a kill: a crash it is.
    event.didCrash = true;
    this.#js.dispatchEvent('topRenderProcessGone', event);
  }

  // ---- RNCWebChromeClient ----

  /**
   * `RNCWebChromeClient.onProgressChanged` → topLoadingProgress (no `loading` field), unless a
   * `loadUrl` command is awaited (`ProgressChangedFilter`).
   */
  async #onProgressChanged(newProgress: number): Promise<void> {
    if (this.#waitingForCommandLoadUrl) return;
    await this.#readHistory();
    this.#js.dispatchEvent('topLoadingProgress', {
      target: this.#js.reactTag,
      title: this.#history.title,
      url: this.url,
      canGoBack: this.#history.canGoBack,
      canGoForward: this.#history.canGoForward,
      progress: newProgress / 100,
    });
  }

  /**
   * `RNCWebChromeClient.onCreateWindow`: a bare popup `WebView` whose client sends topOpenWindow
   * with `targetUrl` from its `shouldOverrideUrlLoading` and loads nothing. It is offered only
   * once the popup heads for an address (none for `window.open()` or about:blank). This patch's
   * event carries no `isUserGesture`; Chromium's `userGesture` is read but not sent.
   */
  async #onCreateWindow(url: string, _userGesture: boolean): Promise<void> {
    if (!this.supportMultipleWindows) {
      throw new Error('the engine model has popups only with setSupportMultipleWindows');
    }
    if (!this.hasOnOpenWindowEvent) {
      throw new Error('the engine model has popups only with onOpenWindow');
    }
    if (url === '' || url === 'about:blank') return;
    this.#js.dispatchEvent('topOpenWindow', { targetUrl: url });
  }

  /**
   * `RNCWebChromeClient.onShowFileChooser` (the patch): routed to JavaScript when it asked
   * (`RNCWebViewModuleImpl.routeFileChooser`). `FileChooserParams.getAcceptTypes()` is the accept
   * attribute split at commas (`[""]` without one, as far as the model knows). Unrouted, the
   * library's own picker (`startPhotoPickerIntent`) would open; the model has none, and leaves
   * the chooser unanswered.
   */
  async #onShowFileChooser(chooser: {
    frameId: string;
    mode: string;
    backendNodeId?: number;
  }): Promise<void> {
    const s = this.#s;
    const backendNodeId = chooser.backendNodeId;
    if (backendNodeId === undefined) return;
    const { node } = await s.send('DOM.describeNode', { backendNodeId });
    const attributes = new Map<string, string>();
    const list = node.attributes ?? [];
    for (let i = 0; i + 1 < list.length; i += 2) attributes.set(list[i]!, list[i + 1]!);
    const params: ChooserParams = {
      acceptTypes: (attributes.get('accept') ?? '').split(','),
      mode: chooser.mode === 'selectMultiple' ? 1 : 0,
      isCaptureEnabled: attributes.has('capture'),
      filenameHint: null,
    };
    this.#module.routeFileChooser(
      this.#js.reactTag,
      (uris) => {
        // ValueCallback.onReceiveValue: null leaves the input as it was.
        if (uris === null) return;
        const files = uris.map((uri) => fileURLToPath(uri));
        void this.#run(async () => {
          await s.send('DOM.setFileInputFiles', { files, backendNodeId });
        });
      },
      params,
    );
  }
}

/** The WebView fields a plain prop setter writes. */
type FieldName =
  | 'injectedJS'
  | 'injectedJSBeforeContentLoaded'
  | 'injectedJavaScriptObject'
  | 'messagingModuleName'
  | 'hasOnOpenWindowEvent'
  | 'supportMultipleWindows';

/** A new Chromium page starts on about:blank, which an Android web view's history never has. */
function firstEntry(entries: readonly { url: string }[]): number {
  return entries.length > 0 && entries[0]!.url === 'about:blank' ? 1 : 0;
}

function resolveAddress(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}
