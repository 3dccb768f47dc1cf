import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { WebView } from 'react-native-webview';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  ReactNativeWebViewController,
  WebViewHandle,
} from './react-native-web-view-controller';
import { routeFileChooser } from './routed-file-chooser';
import { createWebViewCallbacks } from './web-view-callbacks';

export interface WebViewDisplayProps {
  readonly controller: ReactNativeWebViewController;
  readonly log: DiagnosticLog;
}

/**
 * The web view bound to one controller, filling its parent. The settings that are not the
 * controller's to change are the ones the web view is created with, for every page.
 */
export function WebViewDisplay({ controller, log }: WebViewDisplayProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const callbacks = useMemo(() => createWebViewCallbacks(controller, log), [controller, log]);
  const ref = useCallback(
    (handle: WebViewHandle | null) => controller.attach(handle),
    [controller],
  );
  useEffect(
    () => routeFileChooser(() => controller.getState().fileSelector, log),
    [controller, log],
  );

  if (state.source === null) return null;
  return (
    <WebView
      // A new key is a new native web view: how a web view whose renderer is gone is recreated.
      key={state.webViewGeneration}
      ref={ref}
      source={state.source}
      // The native WebView is transparent already; this is the view React Native puts under it.
      style={{ flex: 1, backgroundColor: state.backgroundColor }}
      containerStyle={{ backgroundColor: 'transparent' }}
      // Every address reaches onShouldStartLoadWithRequest: outside this list the library would
      // open it itself.
      originWhitelist={['*']}
      javaScriptEnabled={state.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={state.pageScript ?? undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // The site's frames only (the patch): a third-party frame gets neither the page script nor
      // the bridge, and the frames' messages stop before the JavaScript thread.
      allowedOriginRules={state.originRules ?? undefined}
      webviewDebuggingEnabled={state.webviewDebuggingEnabled}
      mediaPlaybackRequiresUserAction={state.mediaPlaybackRequiresUserAction}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Overview mode and wide viewport: the library sets both from this one prop.
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo
      geolocationEnabled={false}
      {...callbacks}
    />
  );
}
