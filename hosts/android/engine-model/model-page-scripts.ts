/** The scripts the engine model puts in every frame, and the schemes Chromium loads itself. */

/** Schemes Chromium loads itself: any other navigation is the guard script's (see below). */
export const WEB_SCHEME = /^(https?|about|data|blob|javascript|file|filesystem):/i;

export const BRIDGE_BINDING = '__rncWebViewBridge';
export const GUARD_BINDING = '__rncWebViewNavigation';

/**
 * `WebViewCompat.addWebMessageListener(webView, "ReactNativeWebView", Set.of("*"), ...)`: the
 * platform injects `window.ReactNativeWebView` with `postMessage` into every frame of every origin
 * before its scripts run. Here a binding does it, taken and deleted before the page's scripts.
 * (The fallback `addJavascriptInterface` object is in every frame too.)
 */
export const BRIDGE_SCRIPT = `(() => {
  const post = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  delete globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof post !== 'function') return;
  window.ReactNativeWebView = { postMessage: (data) => post(String(data)) };
})();`;

/**
 * The System WebView offers a navigation to any scheme to `shouldOverrideUrlLoading`; Chromium
 * never lets one that is not a web address reach Fetch, and would hand it to the desktop. So every
 * frame cancels those itself (the Navigation API) and reports them with its frame, and the model
 * offers them as Android would.
 */
export const GUARD_SCRIPT = `(() => {
  const send = globalThis[${JSON.stringify(GUARD_BINDING)}];
  delete globalThis[${JSON.stringify(GUARD_BINDING)}];
  if (typeof send !== 'function' || !globalThis.navigation) return;
  const web = ${WEB_SCHEME.toString()};
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!event.isTrusted || web.test(url) || !event.cancelable) return;
    event.preventDefault();
    send(url);
  });
})();`;
