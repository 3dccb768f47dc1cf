import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { deliverChannelMessage, webResourceErrorType } from '../../../src/host-support';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import { readTransportPayload, senderOrigin } from './channel-transport';
import type { ReactNativeWebViewController } from './react-native-web-view-controller';
import { guarded } from './uncaught-report';

/** Android's `WebViewClient.ERROR_*` codes. The library also reports SSL errors here, as 0 to 5. */
function isWebViewClientError(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= -1;
}

/** The `<WebView>` event props, each reading the controller's current delegate and channels. */
export interface WebViewCallbacks {
  readonly onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  readonly onLoadStart: (event: WebViewNavigationEvent) => void;
  readonly onLoad: (event: WebViewNavigationEvent) => void;
  readonly onLoadProgress: (event: WebViewProgressEvent) => void;
  readonly onNavigationStateChange: (navigation: WebViewNavigation) => void;
  readonly onError: (event: WebViewErrorEvent) => void;
  readonly onMessage: (event: WebViewMessageEvent) => void;
}

export function createWebViewCallbacks(
  controller: ReactNativeWebViewController,
  log: DiagnosticLog,
): WebViewCallbacks {
  const delegate = () => controller.getState().delegate;

  return {
    // Answered at once: the native side waits on a lock and lets the load through after 250 ms.
    onShouldStartLoadWithRequest: guarded(log, 'onShouldStartLoadWithRequest', true, (request) => {
      const current = delegate();
      // isTopFrame exists on iOS only; Android submits what shouldOverrideUrlLoading sees.
      if (current === null || request.isTopFrame === false) return true;
      return current.onNavigationRequest({ url: request.url }) === 'navigate';
    }),

    // The library fires this from doUpdateVisitedHistory: the history entry changed. Only while
    // the page is still loading is it also the start of a new document.
    onLoadStart: guarded(log, 'onLoadStart', undefined, ({ nativeEvent }) => {
      controller.recordCanGoBack(nativeEvent.canGoBack);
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

    // Main-frame failures only: the library reports no other failed request (sub-resource SSL
    // errors aside, which Android does not count as resource errors either).
    onError: guarded(log, 'onError', undefined, (event) => {
      // Keeps the web view's own error page instead of the library's white overlay.
      event.preventDefault();
      const { code, description } = event.nativeEvent;
      if (!isWebViewClientError(code)) return;
      delegate()?.onWebResourceError({
        errorCode: code,
        description,
        errorType: webResourceErrorType(code),
        isForMainFrame: true,
      });
    }),

    onMessage: guarded(log, 'onMessage', undefined, ({ nativeEvent }) => {
      const { payload, viaPageScript } = readTransportPayload(
        nativeEvent.data,
        controller.transportTag,
      );
      const sender = { origin: senderOrigin(nativeEvent.url), isMainFrame: viaPageScript };
      deliverChannelMessage(controller.getState().channels, payload, sender, log);
    }),
  };
}
