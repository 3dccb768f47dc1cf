import {
  channelPageScript,
  deliverChannelMessage,
  siteSenderRule,
} from '../../../src/marketing/channels';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  JavaScriptChannel,
  JavaScriptMessageSender,
} from '../../../src/platform/web-view-controller';
import type { ExecutionContext, ExecutionContexts } from './execution-contexts';
import { onBindingCall } from './execution-contexts';
import {
  MAX_CHANNEL_PAYLOAD,
  OVERSIZED_MARK,
  oversizedMessage,
  oversizedMessageText,
} from './oversized-message';
import type { WebViewSession } from './web-view-session';

/** A request the web view paused, as the gate hands on those that are not its own. */
export interface PausedBeacon {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly postData?: string;
    readonly postDataEntries?: readonly { readonly bytes?: string }[];
  };
}

/**
 * How much of a message too big for a beacon (Chromium takes 64 KiB in flight) its note carries:
 * the start of the transport text, which names the channel.
 */
const LOST_NOTE_CHARS = 200;

/**
 * The page's JavaScript channels over one `Runtime.addBinding` under a private name, which the
 * page script takes off the global at document start. Each call's execution context gives the
 * sender's frame and origin.
 *
 * A binding call made while the page is being left (in `pagehide`, `visibilitychange` or
 * `unload`) never reaches the host, while a phone delivers it. From `pagehide` on, the transport
 * sends each message as a beacon to a private address instead, which the web view pauses and
 * answers itself: the sender is the frame Chromium names and the `Origin` header it sets, which no
 * page script can change. A message too big for a beacon is reported, never dropped silently.
 */
export class ChannelBinding {
  readonly #web: WebViewSession;
  readonly #binding: string;
  readonly #startUrl: string;
  readonly #log: DiagnosticLog;
  readonly #channels = new Map<string, JavaScriptChannel>();
  readonly #senders = new WeakMap<
    ExecutionContext,
    { readonly rootFrameId: string; readonly sender: JavaScriptMessageSender }
  >();
  readonly #beaconUrl: string;
  readonly #onLost: (text: string) => void;
  readonly #isSiteSender: (sender: JavaScriptMessageSender) => boolean;
  #installed = false;

  constructor(
    web: WebViewSession,
    contexts: ExecutionContexts,
    options: {
      binding: string;
      startUrl: string;
      log: DiagnosticLog;
      /** Told, as one line, of a message the page posted that could not reach the host. */
      onLost: (line: string) => void;
    },
  ) {
    this.#web = web;
    this.#binding = options.binding;
    this.#startUrl = options.startUrl;
    this.#log = options.log;
    this.#onLost = options.onLost;
    this.#isSiteSender = siteSenderRule(options.startUrl);
    // A name that never resolves: were the request not paused, it would go nowhere.
    this.#beaconUrl = `https://channel.invalid/${options.binding}`;
    onBindingCall(web.session, contexts, this.#binding, (payload, context) =>
      this.#message(payload, context),
    );
  }

  /**
   * Registers the channel and returns the work left for the session once the page is attached:
   * for the first channel, installing the binding and the page script; after that, nothing.
   */
  add(channel: JavaScriptChannel): () => Promise<void> {
    this.#channels.set(channel.name, channel);
    if (this.#installed) return async () => undefined;
    this.#installed = true;
    return () => this.#install();
  }

  async #install(): Promise<void> {
    const name = JSON.stringify(this.#binding);
    const beacon = JSON.stringify(this.#beaconUrl);
    // Evaluated once at document start: keeps the binding and takes it off the global, and takes
    // String, slice, the beacon and Reflect.apply now too, so that no page script can replace
    // what a call runs. A payload over the bound stays in the page: only its size and head (the
    // channel's name) are sent. The pagehide listener is the document's first, in the capture
    // phase: it runs before any of the page's own.
    const mark = JSON.stringify(OVERSIZED_MARK);
    const transport = `(() => {
    const send = globalThis[${name}]; const toText = String; delete globalThis[${name}];
    const slice = Function.prototype.call.bind(String.prototype.slice);
    const nav = navigator; const beacon = nav.sendBeacon; const apply = Reflect.apply;
    let leaving = false;
    addEventListener('pagehide', () => { leaving = true; }, true);
    return (text) => {
      const payload = toText(text);
      if (!leaving) {
        if (payload.length <= ${MAX_CHANNEL_PAYLOAD}) send(payload);
        else send(${mark} + payload.length + ' ' + slice(payload, 0, 100));
        return;
      }
      if (!apply(beacon, nav, [${beacon}, payload])) {
        apply(beacon, nav, [${beacon} + '/lost/' + payload.length, slice(payload, 0, ${LOST_NOTE_CHARS})]);
      }
    };
  })()`;
    // In one go: the session runs them in order, so the binding exists before the script.
    await Promise.all([
      this.#web.session.send('Runtime.addBinding', { name: this.#binding }),
      this.#web.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: channelPageScript(this.#startUrl, transport),
      }),
    ]);
  }

  /**
   * Answers the request and takes its message when it is one of this web view's beacons; false
   * for any other request.
   */
  takeBeacon(paused: PausedBeacon): boolean {
    const { url } = paused.request;
    if (url !== this.#beaconUrl && !url.startsWith(`${this.#beaconUrl}/`)) return false;
    this.#web.session
      .send('Fetch.fulfillRequest', { requestId: paused.requestId, responseCode: 204 })
      .catch(() => undefined);
    if (paused.request.method !== 'POST') return true;
    const origin = Object.entries(paused.request.headers).find(
      ([header]) => header.toLowerCase() === 'origin',
    )?.[1];
    const sender = Object.freeze({
      origin: origin?.startsWith('http') === true ? origin : 'null',
      isMainFrame: paused.frameId === this.#web.rootFrameId,
    });
    const body = postData(paused);
    const lost = /^\/lost\/(\d+)$/.exec(url.slice(this.#beaconUrl.length));
    // Only the site's own losses are told: anything else would have been refused, and a frame
    // must not fill standard error with notes.
    if (lost !== null && this.#isSiteSender(sender)) {
      const named = /^\{"channel":("(?:[^"\\]|\\.)*")/.exec(body)?.[1];
      const channel = this.#channels.has(knownName(named)) ? named : '"?"';
      this.#onLost(
        `[web view] a message on ${channel} posted while the page was being left was lost: ${lost[1]} characters are more than a beacon carries (sent from ${JSON.stringify(sender.origin)})`,
      );
      return true;
    }
    if (lost === null && url === this.#beaconUrl) {
      deliverChannelMessage(this.#channels, body, sender, this.#log);
    }
    return true;
  }

  #message(payload: string, context: ExecutionContext): void {
    const oversized = oversizedMessage(payload);
    if (oversized !== null) {
      if (oversized.channel !== null && this.#channels.has(oversized.channel)) {
        this.#log.write(oversizedMessageText(oversized.channel, oversized.size));
      }
      return;
    }
    deliverChannelMessage(this.#channels, payload, this.#senderOf(context), this.#log);
  }

  /** A context's sender, made once per context and top frame rather than once per message. */
  #senderOf(context: ExecutionContext): JavaScriptMessageSender {
    const rootFrameId = this.#web.rootFrameId;
    const known = this.#senders.get(context);
    if (known !== undefined && known.rootFrameId === rootFrameId) return known.sender;
    const sender = Object.freeze({
      origin: context.origin.startsWith('http') ? context.origin : 'null',
      isMainFrame: context.frameId === rootFrameId,
    });
    this.#senders.set(context, { rootFrameId, sender });
    return sender;
  }
}

/** A paused request's body as text (Chromium gives it whole or in base64 entries). */
function postData(paused: PausedBeacon): string {
  if (paused.request.postData !== undefined) return paused.request.postData;
  return (paused.request.postDataEntries ?? [])
    .map((entry) => Buffer.from(entry.bytes ?? '', 'base64').toString('utf8'))
    .join('');
}

/** A channel name as the payload spells it (a JSON string), or "" when it is none. */
function knownName(literal: string | undefined): string {
  try {
    const name: unknown = literal === undefined ? '' : JSON.parse(literal);
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}
