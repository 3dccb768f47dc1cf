import { channelPageScript, deliverChannelMessage } from '../../../src/marketing/channels';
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

/**
 * The page's JavaScript channels over one `Runtime.addBinding` under a private name, which the
 * page script takes off the global at document start. Each call's execution context gives the
 * sender's frame and origin.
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
  #installed = false;

  constructor(
    web: WebViewSession,
    contexts: ExecutionContexts,
    options: { binding: string; startUrl: string; log: DiagnosticLog },
  ) {
    this.#web = web;
    this.#binding = options.binding;
    this.#startUrl = options.startUrl;
    this.#log = options.log;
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
    // Evaluated once at document start: keeps the binding and takes it off the global, and takes
    // String and slice now too, so that no page script can replace what a call runs. A payload
    // over the bound stays in the page: only its size and head (the channel's name) are sent.
    const mark = JSON.stringify(OVERSIZED_MARK);
    const transport = `(() => { const send = globalThis[${name}]; const toText = String; const slice = Function.prototype.call.bind(String.prototype.slice); delete globalThis[${name}]; return (text) => { const payload = toText(text); if (payload.length <= ${MAX_CHANNEL_PAYLOAD}) send(payload); else send(${mark} + payload.length + ' ' + slice(payload, 0, 100)); }; })()`;
    // In one go: the session runs them in order, so the binding exists before the script.
    await Promise.all([
      this.#web.session.send('Runtime.addBinding', { name: this.#binding }),
      this.#web.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: channelPageScript(this.#startUrl, transport),
      }),
    ]);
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
