/**
 * The page script's way out on react-native-webview, and how the host reads what comes back.
 *
 * react-native-webview exposes `window.ReactNativeWebView.postMessage` to every frame and tells
 * the app only the sender's origin, not whether the sender is the top frame. The page script runs
 * in the top frame only, so the transport prefixes every payload with a tag that only the top
 * frame's script holds (in a closure the page cannot read): a message with the tag came through
 * the page script of the top document, one without it was posted to the bridge directly.
 */

/** A tag the page cannot guess; it only has to differ from anything a page would send. */
export function createTransportTag(random: () => number = Math.random): string {
  let tag = '';
  while (tag.length < 24) tag += Math.floor(random() * 36).toString(36);
  return `rnwv:${tag}:`;
}

/** The JavaScript expression handed to `channelPageScript` as its transport. */
export function transportExpression(tag: string): string {
  return `(function (bridge, tag) {
    if (!bridge || typeof bridge.postMessage !== 'function') return null;
    var post = bridge.postMessage.bind(bridge);
    return function (text) { post(tag + text); };
  })(window.ReactNativeWebView, ${JSON.stringify(tag)})`;
}

export interface ReceivedPayload {
  /** The page script's JSON payload, tag removed. */
  readonly payload: string;
  /** Whether the payload came through the top frame's page script. */
  readonly viaPageScript: boolean;
}

export function readTransportPayload(data: string, tag: string): ReceivedPayload {
  return data.startsWith(tag)
    ? { payload: data.slice(tag.length), viaPageScript: true }
    : { payload: data, viaPageScript: false };
}

/**
 * The origin of the address react-native-webview reports with a message: the sending frame's
 * origin (with the WebMessageListener bridge, every current Android System WebView) or the top
 * document's address (the old JavascriptInterface bridge). "null" for anything without an origin.
 */
export function senderOrigin(url: string | undefined): string {
  if (url === undefined || url === '') return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
