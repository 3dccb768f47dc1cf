import { randomBytes } from 'node:crypto';
import type { PageSession } from './page-session';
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
import { watchBackKeys } from './back-keys';
import { ChannelBinding } from './channel-binding';
import { ExecutionContexts } from './execution-contexts';
import { cancelCertificateErrors } from './certificate-errors';
import { answerFileChooser } from './file-chooser';
import { isWebAddress } from './frame-guard-script';
import { History } from './history';
import { NavigationGate, UNSUPPORTED_SCHEME } from './navigation-gate';
import { PageEvents } from './page-events';
import { recoverCrashedRenderer } from './renderer-recovery';
import { StuckPage } from './stuck-page';
import type { WebViewSession } from './web-view-session';

export interface CdpWebViewOptions {
  readonly session: PageSession;
  /** What the page still has under way from its launch; the attach counts as done with it. */
  readonly prepared?: Promise<void>;
  /** The site's start address: the channel script defines its objects on the site only. */
  readonly startUrl: string;
  readonly log: DiagnosticLog;
  /** Told once, when the screen enables remote debugging (the port is opened at launch). */
  readonly onRemoteDebugging: () => void;
  /** Told when media playback is asked to need a gesture, which only a launch flag sets. */
  readonly onMediaGesture: (required: boolean) => void;
  /** Told when a main-frame load failed (an unreachable server, say), with Chromium's error. */
  readonly onLoadFailed?: (url: string, netError: string) => void;
  /** Told when a load was cancelled over an untrusted certificate (Chromium's error name). */
  readonly onCertificateRejected?: (url: string, netError: string) => void;
  /** Told, as one line, of a channel message the page posted that could not reach the host. */
  readonly onChannelMessageLost?: (line: string) => void;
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

/** Settles once the current turn, and every promise reaction queued in it, has run. */
const turnEnd = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A rejection nobody handles reaches the process handler, which writes the platform's report. */
const rejectUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/**
 * The web view over one page's CDP session, composed of its parts: the attach, the channel
 * binding, the navigation gate, the page events, the history and the file chooser.
 *
 * The start: every command goes out the moment it is called, and Chromium runs a session's
 * commands in order, so no setting waits for another's answer. A load waits for them all: the
 * attach, the launch's own commands and every setting sent before it (the screen issues them in
 * the turn it asks for the load, so the load waits for that turn's end first). Page.navigate is
 * the browser process's to run at once, while most of the setup goes on to the page's renderer,
 * which takes it in only when it gets to it: a load sent before their answers can commit its
 * document without them. On a loaded machine it did, now and then: the first document had no
 * channel objects, its subresources went with the desktop user agent, and this session heard
 * nothing of the commit, so the page never finished.
 */
export class CdpWebViewController implements WebViewController {
  readonly #web: WebViewSession;
  readonly #options: CdpWebViewOptions;
  /**
   * The attach answered, which tells the main frame's id, and the launch's own commands answered.
   * The settings and the history wait on it; a failed attach fails the load, and every setting.
   */
  readonly #attached: Promise<void>;
  /** The settings sent and not yet waited for by a load: each settles once answered. */
  #unanswered: Promise<void>[] = [];
  readonly #channels: ChannelBinding;
  readonly #gate: NavigationGate;
  readonly #history: History;
  readonly #backListeners: (() => void)[] = [];
  readonly #stuckPage: StuckPage;
  #scriptsDisabled = false;
  #fileSelector: FileSelectorHandler | null = null;
  #background = 0xffffffff;
  #underlay = 0x00000000;
  #remoteDebuggingTold = false;

  constructor(options: CdpWebViewOptions) {
    this.#options = options;
    const report = options.reportUncaught ?? rejectUnhandled;
    // A command a handler sent as the page closed (a paused request's answer, say) fails: the
    // page it was for is gone, so nothing is lost.
    let closed = false;
    options.session.once('close', () => {
      closed = true;
    });
    const web: WebViewSession = {
      session: options.session,
      rootFrameId: '',
      delegate: null,
      reportUncaught: (error) => {
        if (!closed) report(error);
      },
    };
    this.#web = web;
    const guardBinding = privateName();
    // Sent now; every listener below is registered in this same turn, before any answer or event
    // can arrive.
    const attach = attachPage(web, guardBinding);
    const contexts = new ExecutionContexts(web.session);
    this.#channels = new ChannelBinding(web, contexts, {
      binding: privateName(),
      startUrl: options.startUrl,
      log: options.log,
      onLost: options.onChannelMessageLost ?? ((line) => web.reportUncaught(new Error(line))),
    });
    const channels = this.#channels;
    this.#gate = new NavigationGate(web, contexts, {
      guardBinding,
      log: options.log,
      takeRequest: (paused) => channels.takeBeacon(paused),
    });
    const backKeys = watchBackKeys(web, { world: privateName(), binding: privateName() }, () => {
      for (const listener of this.#backListeners) listener();
    });
    this.#stuckPage = new StuckPage(web, contexts, {
      scriptsDisabled: () => this.#scriptsDisabled,
    });
    const pageEvents = new PageEvents(
      web,
      () => this.#gate.committed(),
      (url, errorText) => options.onLoadFailed?.(url, errorText),
    );
    const history = new History(web.session);
    this.#history = history;
    recoverCrashedRenderer(web, {
      log: options.log,
      lastAddress: () => pageEvents.currentUrl,
      // A recreated web view starts its history afresh on the dead page's entry, which is
      // reloaded (a reload is not submitted to the policy).
      reload: async () => {
        await history.restart();
        await web.session.send('Page.reload');
      },
      fail: async (url) => {
        await history.restart();
        this.#gate.failOwnLoad(url);
        await web.session.send('Page.navigate', { url });
      },
    });
    cancelCertificateErrors(web, (url, netError) => options.onCertificateRejected?.(url, netError));
    web.session.on('Page.fileChooserOpened', (event) => {
      const handler = this.#fileSelector;
      if (event.backendNodeId === undefined || handler === null) return;
      const chooser = { backendNodeId: event.backendNodeId, mode: event.mode };
      answerFileChooser(web.session, handler, chooser).catch(web.reportUncaught);
    });
    this.#attached = Promise.all([attach, backKeys, options.prepared]).then(() => undefined);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#scriptsDisabled = mode === 'disabled';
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
      if (!isWebAddress(url)) {
        // Android's web view fails such a load; here it fails once the page is attached, or not.
        await this.#attached.catch(() => undefined);
        this.#web.delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
        return;
      }
      await turnEnd();
      await Promise.all([this.#attached, ...this.#unanswered.splice(0)]);
      this.#gate.expectOwnLoad(url);
      await this.#web.session.send('Page.navigate', { url });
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
    await this.#attached;
    return this.#history.canGoBack();
  }

  async goBack(): Promise<void> {
    await this.#attached;
    await this.#history.goBack();
  }

  /** Host side: the colour the display draws under the web view (the layout's page). */
  setUnderlayColor(argb: number): Promise<void> {
    this.#underlay = argb;
    return this.#step(() => this.#applyBackground());
  }

  /** Host side: a trusted Escape or Alt+Left pressed in any frame of the page. */
  onBackKey(listener: () => void): void {
    this.#backListeners.push(listener);
  }

  /**
   * Host side, before a back press from outside the page: a page whose script never yields is
   * stopped, so that the back navigation can commit.
   */
  freeStuckPage(): Promise<void> {
    return this.#stuckPage.free();
  }

  /**
   * Sends a setup command at once, behind the attach commands: waiting for their answers first
   * would only add a round trip to the start-up. Settles when both it and the attach have; the
   * next load waits for its answer (a failure is the setting's own to report, not the load's).
   */
  #step(work: () => Promise<void>): Promise<void> {
    const sent = work();
    this.#unanswered.push(sent.catch(() => undefined));
    return Promise.all([this.#attached, sent]).then(() => undefined);
  }

  async #applyBackground(): Promise<void> {
    await this.#web.session.send('Emulation.setDefaultBackgroundColorOverride', {
      color: compositeOver(this.#background, this.#underlay),
    });
  }
}
