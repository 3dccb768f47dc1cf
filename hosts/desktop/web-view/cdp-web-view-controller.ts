import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  FileSelectorHandler,
  JavaScriptChannel,
  JavaScriptMode,
  LoadRequest,
  NavigationDelegate,
  WebViewController,
} from '../../../src/platform/web-view-controller';
import { compositeOver } from './argb';
import { attachPage } from './attach-page';
import { ChannelBinding } from './channel-binding';
import { ExecutionContexts } from './execution-contexts';
import { cancelCertificateErrors } from './certificate-errors';
import { answerFileChooser } from './file-chooser';
import { isWebAddress } from './frame-guard-script';
import { canGoBack, goBack } from './history';
import { NavigationGate, UNSUPPORTED_SCHEME } from './navigation-gate';
import { PageEvents } from './page-events';
import { recoverCrashedRenderer } from './renderer-recovery';
import type { WebViewSession } from './web-view-session';

export interface CdpWebViewOptions {
  readonly session: CDPSession;
  /** What the page still has under way from its launch; the attach counts as done with it. */
  readonly prepared?: Promise<void>;
  /** Settles once all of that is sent: the first load goes out after it. */
  readonly issued?: Promise<void>;
  /** The site's start address: the channel script defines its objects on the site only. */
  readonly startUrl: string;
  readonly log: DiagnosticLog;
  /** Told once, when the screen enables remote debugging (the port is opened at launch). */
  readonly onRemoteDebugging: () => void;
  /** Told when media playback is asked to need a gesture, which only a launch flag sets. */
  readonly onMediaGesture: (required: boolean) => void;
  /** Told when a load was cancelled over an untrusted certificate (Chromium's error name). */
  readonly onCertificateRejected?: (url: string, netError: string) => void;
  /** Where failures nobody awaits go; by default an unhandled rejection, which the entry reports. */
  readonly reportUncaught?: (error: unknown) => void;
  /** The host's watch on the channels and page events (the preview's activity); by default none. */
  readonly observe?: {
    channel(channel: JavaScriptChannel): JavaScriptChannel;
    delegate(delegate: NavigationDelegate): NavigationDelegate;
  };
}

/**
 * A binding's name, unlike any of the page's: the page never sees it (the scripts take it off the
 * global before the page's own run).
 */
const privateName = (): string => `__host_${randomBytes(9).toString('hex')}`;

/** A rejection nobody handles reaches the process handler, which writes the platform's report. */
const rejectUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/**
 * The web view over one page's CDP session, composed of its parts: the attach, the channel
 * binding, the navigation gate, the page events, the history and the file chooser. Settings issued
 * in the same turn as `loadRequest` take effect before the page loads (the screen issues them all
 * at once, the load first): the load is sent after every one of them. It does not wait for their
 * answers: Chromium runs a session's commands in order, and hands the ones its renderer has not
 * answered yet on to the renderer of the page's next document.
 */
export class CdpWebViewController implements WebViewController {
  readonly #web: WebViewSession;
  readonly #options: CdpWebViewOptions;
  readonly #ready: Promise<void>;
  /** The main frame's id is known: the first load's requests and events are told by it. */
  readonly #named: Promise<void>;
  readonly #setup: Promise<unknown>[] = [];
  readonly #channels: ChannelBinding;
  readonly #gate: NavigationGate;
  readonly #backListeners: (() => void)[] = [];
  #fileSelector: FileSelectorHandler | null = null;
  #background = 0xffffffff;
  #underlay = 0x00000000;
  #remoteDebuggingTold = false;

  constructor(options: CdpWebViewOptions) {
    this.#options = options;
    const web: WebViewSession = {
      session: options.session,
      rootFrameId: '',
      delegate: null,
      reportUncaught: options.reportUncaught ?? rejectUnhandled,
    };
    this.#web = web;
    const guardBinding = privateName();
    // Sent now; every listener below is registered in this same turn, before any answer or event
    // can arrive.
    const attach = attachPage(web, guardBinding);
    this.#named = attach.named;
    const contexts = new ExecutionContexts(web.session);
    this.#channels = new ChannelBinding(web, contexts, {
      binding: privateName(),
      startUrl: options.startUrl,
      log: options.log,
    });
    this.#gate = new NavigationGate(web, contexts, {
      guardBinding,
      onBackKey: () => {
        for (const listener of this.#backListeners) listener();
      },
    });
    const pageEvents = new PageEvents(web, () => this.#gate.committed());
    recoverCrashedRenderer(web, {
      log: options.log,
      lastAddress: () => pageEvents.currentUrl,
      // A recreated web view starts its history afresh: only the dead page's entry is kept, and
      // reloaded (a reload is not submitted to the policy).
      reload: async () => {
        await web.session.send('Page.resetNavigationHistory');
        await web.session.send('Page.reload');
      },
    });
    cancelCertificateErrors(web, (url, netError) => options.onCertificateRejected?.(url, netError));
    web.session.on('Page.fileChooserOpened', (event) => {
      const handler = this.#fileSelector;
      if (event.backendNodeId === undefined || handler === null) return;
      const chooser = { backendNodeId: event.backendNodeId, mode: event.mode };
      answerFileChooser(web.session, handler, chooser).catch(web.reportUncaught);
    });
    this.#ready = Promise.all([attach.done, options.prepared]).then(() => undefined);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#step(async () => {
      await this.#web.session.send('Emulation.setScriptExecutionDisabled', {
        value: mode === 'disabled',
      });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.#background = argb;
    return this.#step(() => this.#applyBackground());
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.#web.delegate = this.#options.observe?.delegate(delegate) ?? delegate;
    return this.#step(async () => undefined);
  }

  loadRequest(request: LoadRequest): Promise<void> {
    const url = request.uri.href;
    return (async () => {
      // Let the rest of the caller's turn issue its calls; the launch's own go first too.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all([this.#options.issued, this.#named]);
      // The steps never reject: each setting's own failure goes to its caller.
      const settings = Promise.all(this.#setup);
      if (!isWebAddress(url)) {
        await Promise.allSettled([this.#ready, settings]);
        this.#web.delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
        return;
      }
      this.#gate.expectOwnLoad(url);
      const load = this.#web.session.send('Page.navigate', { url });
      // A failed attach fails the load.
      await Promise.all([this.#ready, load, settings]);
    })();
  }

  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    return this.#step(this.#channels.add(this.#options.observe?.channel(channel) ?? channel));
  }

  enableRemoteDebugging(): Promise<void> {
    if (!this.#remoteDebuggingTold) {
      this.#remoteDebuggingTold = true;
      this.#options.onRemoteDebugging();
    }
    return Promise.resolve();
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.#options.onMediaGesture(required);
    return Promise.resolve();
  }

  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.#fileSelector = handler;
    return this.#step(async () => {
      await this.#web.session.send('Page.setInterceptFileChooserDialog', { enabled: true });
    });
  }

  async canGoBack(): Promise<boolean> {
    await this.#ready;
    return canGoBack(this.#web.session);
  }

  async goBack(): Promise<void> {
    await this.#ready;
    await goBack(this.#web.session);
  }

  /** Host side: the colour the display draws under the web view (the layout's page). */
  setUnderlayColor(argb: number): Promise<void> {
    this.#underlay = argb;
    return this.#step(() => this.#applyBackground());
  }

  /** Host side: Escape or Alt+Left pressed in any frame of the page. */
  onBackKey(listener: () => void): void {
    this.#backListeners.push(listener);
  }

  /**
   * Sends a setup command at once, behind the attach commands: the session runs its commands in
   * order, so waiting for the attach answers first would only add a round trip to the start-up.
   * Settles when both it and the attach have.
   */
  #step(work: () => Promise<void>): Promise<void> {
    const done = Promise.all([this.#ready, work()]).then(() => undefined);
    this.#setup.push(done.catch(() => undefined));
    return done;
  }

  async #applyBackground(): Promise<void> {
    await this.#web.session.send('Emulation.setDefaultBackgroundColorOverride', {
      color: compositeOver(this.#background, this.#underlay),
    });
  }
}
