import { channelPageScript, deliverChannelMessage } from '../../../src/host-support';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { JavaScriptChannel } from '../../../src/platform/web-view-controller';
import type { ExecutionContext, ExecutionContexts } from './execution-contexts';
import { onBindingCall } from './execution-contexts';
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
    // String now too, so that no page script can replace what a call runs.
    const transport = `(() => { const send = globalThis[${name}]; const toText = String; delete globalThis[${name}]; return (text) => send(toText(text)); })()`;
    // In one go: the session runs them in order, so the binding exists before the script.
    await Promise.all([
      this.#web.session.send('Runtime.addBinding', { name: this.#binding }),
      this.#web.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: channelPageScript(this.#startUrl, transport),
      }),
    ]);
  }

  #message(payload: string, context: ExecutionContext): void {
    const sender = {
      origin: context.origin.startsWith('http') ? context.origin : 'null',
      isMainFrame: context.frameId === this.#web.rootFrameId,
    };
    deliverChannelMessage(this.#channels, payload, sender, this.#log);
  }
}
