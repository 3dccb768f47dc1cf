import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindow,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import {
  popupRefusedText,
  popupWithoutGestureText,
  webResourceErrorType,
} from '../../../src/browser';
import { deliverChannelMessage } from '../../../src/marketing/channels';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import { readWebViewMessage } from './channel-transport';
import { FAILED_LOAD_ERROR } from './failed-load-page';
import type { ReactNativeWebViewController } from './react-native-web-view-controller';
import { guarded } from './uncaught-report';

/** Android's `WebViewClient.ERROR_*` codes. The library also reports SSL errors here, as 0 to 5. */
function isWebViewClientError(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= -1;
}

/**
 * The patch adds `onCreateWindow`'s `isUserGesture` to the popup event. Without the patch the
 * field is missing and every popup counts as opened by the user, as the library has it: refusing
 * them all would break the site's payment popups in such a build, and the install fails anyway
 * when the patch does not apply.
 */
function openedByUser(event: WebViewOpenWindow & { readonly isUserGesture?: boolean }): boolean {
  return event.isUserGesture !== false;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The `<WebView>` event props, each reading the controller's current delegate and channels. */
export interface WebViewCallbacks {
  readonly onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  readonly onLoadStart: (event: WebViewNavigationEvent) => void;
  readonly onLoad: (event: WebViewNavigationEvent) => void;
  readonly onLoadProgress: (event: WebViewProgressEvent) => void;
  readonly onNavigationStateChange: (navigation: WebViewNavigation) => void;
  readonly onError: (event: WebViewErrorEvent) => void;
  readonly onLoadSubResourceError: (event: WebViewErrorEvent) => void;
  readonly onMessage: (event: WebViewMessageEvent) => void;
  readonly onOpenWindow: (event: WebViewOpenWindowEvent) => void;
  readonly onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => void;
}

export function createWebViewCallbacks(
  controller: ReactNativeWebViewController,
  log: DiagnosticLog,
): WebViewCallbacks {
  const delegate = () => controller.getState().delegate;
  // Android's own codes only: the library reports SSL failures through the same events.
  const reportResourceError = (
    failure: { readonly code: number; readonly description: string },
    isForMainFrame: boolean,
  ): void => {
    if (!isWebViewClientError(failure.code)) return;
    delegate()?.onWebResourceError({
      errorCode: failure.code,
      description: failure.description,
      errorType: webResourceErrorType(failure.code),
      isForMainFrame,
    });
  };

  return {
    // Answered at once: the native side waits on a lock and lets the load through after 250 ms.
    onShouldStartLoadWithRequest: guarded(log, 'onShouldStartLoadWithRequest', true, (request) => {
      const current = delegate();
      // Frame navigations are not the policy's. Android gives isTopFrame where patched; without
      // it every request counts as the main frame's.
      if (current === null || request.isTopFrame === false) return true;
      return current.onNavigationRequest({ url: request.url }) === 'navigate';
    }),

    // The library fires this from doUpdateVisitedHistory: the history entry changed. Only while
    // the page is still loading is it also the start of a new document.
    onLoadStart: guarded(log, 'onLoadStart', undefined, ({ nativeEvent }) => {
      controller.recordCanGoBack(nativeEvent.canGoBack);
      controller.recordAddress(nativeEvent.url);
      const current = delegate();
      if (current === null) return;
      if (nativeEvent.loading) current.onPageStarted(nativeEvent.url);
      current.onUrlChange(nativeEvent.url);
    }),

    onLoad: guarded(log, 'onLoad', undefined, ({ nativeEvent }) => {
      controller.recordCanGoBack(nativeEvent.canGoBack);
      delegate()?.onPageFinished(nativeEvent.url);
    }),

    onLoadProgress: guarded(log, 'onLoadProgress', undefined, ({ nativeEvent }) => {
      controller.recordCanGoBack(nativeEvent.canGoBack);
      delegate()?.onProgress(Math.round(nativeEvent.progress * 100));
    }),

    onNavigationStateChange: guarded(log, 'onNavigationStateChange', undefined, (navigation) => {
      controller.recordCanGoBack(navigation.canGoBack);
    }),

    // Main-frame failures.
    onError: guarded(log, 'onError', undefined, (event) => {
      // Keeps the web view's own error page instead of the library's white overlay.
      event.preventDefault();
      reportResourceError(event.nativeEvent, true);
    }),

    // Other failed requests where patched. Unpatched, only sub-resource SSL errors arrive here
    // (0 to 5), which Android does not count as resource errors either.
    onLoadSubResourceError: guarded(log, 'onLoadSubResourceError', undefined, ({ nativeEvent }) =>
      reportResourceError(nativeEvent, false),
    ),

    // A popup the user opened is a main-frame navigation to its address: app links leave, a web
    // address the policy lets through is loaded here (see loadInWebView). Without a gesture it
    // changes nothing: Chromium refuses a cross-origin frame that navigates the top page without
    // one, and a popup must not reopen that door.
    onOpenWindow: guarded(log, 'onOpenWindow', undefined, ({ nativeEvent }) => {
      const current = delegate();
      if (current === null) return;
      const address = nativeEvent.targetUrl;
      if (!openedByUser(nativeEvent)) {
        log.write(popupWithoutGestureText(address));
        return;
      }
      if (current.onNavigationRequest({ url: address }) !== 'navigate') return;
      // A data: or javascript: popup would replace the site with the opener's own content.
      if (isWebAddress(address)) controller.loadInWebView(address);
      else log.write(popupRefusedText(address));
    }),

    // The library sends the dead web view's address too, beyond its declared type. An address
    // that is not loaded again is a failed main-frame load, as the web view would report one.
    onRenderProcessGone: guarded(log, 'onRenderProcessGone', undefined, ({ nativeEvent }) => {
      const { url } = nativeEvent as typeof nativeEvent & { readonly url?: string };
      const loss = controller.recreateWebView(url);
      log.write(loss.line);
      if (!loss.reload) reportResourceError(FAILED_LOAD_ERROR, true);
    }),

    onMessage: guarded(log, 'onMessage', undefined, ({ nativeEvent }) => {
      const { payload, sender } = readWebViewMessage(nativeEvent, controller.transportTag);
      deliverChannelMessage(controller.getState().channels, payload, sender, log);
    }),
  };
}
