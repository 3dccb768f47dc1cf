import { getRandomBytes } from 'expo-crypto';
import type { JavaScriptMessageSender } from '../../../src/platform/web-view-controller';

/**
 * The page script's way out on react-native-webview, and how the host reads what comes back.
 *
 * react-native-webview exposes `window.ReactNativeWebView.postMessage` to every frame. With the
 * installed patch and a System WebView that has WebMessageListener, each message carries the
 * platform's `isMainFrame` and that decides. Without it the app learns only the sender's origin,
 * so the transport prefixes every payload with a tag that only the top frame's page script holds
 * (in a closure the page cannot read): a message with the tag came through the page script of the
 * top document, one without it was posted to the bridge directly.
 */

/** A tag the page cannot guess: 144 bits from the system's cryptographic generator. */
export function createTransportTag(
  randomBytes: (count: number) => Uint8Array = getRandomBytes,
): string {
  const hex = Array.from(randomBytes(18), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `rnwv:${hex}:`;
}

/** The JavaScript expression handed to `channelPageScript` as its transport. */
export function transportExpression(tag: string): string {
  return `(function (bridge, tag) {
    if (!bridge || typeof bridge.postMessage !== 'function') return null;
    var post = bridge.postMessage.bind(bridge);
    return function (text) { post(tag + text); };
  })(window.ReactNativeWebView, ${JSON.stringify(tag)})`;
}

/**
 * The origin of the address react-native-webview reports with a message: the sending frame's
 * origin (with the WebMessageListener bridge, every current Android System WebView) or the top
 * document's address (the old JavascriptInterface bridge). "null" for anything without an origin.
 */
function senderOrigin(url: string | undefined): string {
  if (url === undefined || url === '') return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** What react-native-webview reports with a message; `isMainFrame` only where patched. */
export interface ReceivedMessage {
  readonly data: string;
  readonly url?: string;
  readonly isMainFrame?: boolean;
}

/**
 * A react-native-webview message as the page script's payload and its sender: the platform's frame
 * flag where given, the tag otherwise.
 */
export function readWebViewMessage(
  event: ReceivedMessage,
  tag: string,
): { readonly payload: string; readonly sender: JavaScriptMessageSender } {
  // Only the top frame's page script holds the tag.
  const viaPageScript = event.data.startsWith(tag);
  const payload = viaPageScript ? event.data.slice(tag.length) : event.data;
  const isMainFrame = typeof event.isMainFrame === 'boolean' ? event.isMainFrame : viaPageScript;
  return { payload, sender: { origin: senderOrigin(event.url), isMainFrame } };
}
