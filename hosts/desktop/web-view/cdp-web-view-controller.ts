import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import { webResourceErrorType } from '../../../src/browser/web-resource-error-type';
import { reportChannelFailure } from '../../../src/marketing/channel-failure';
import { channelPageScript } from '../../../src/marketing/page-script';
import { parseTransportMessage } from '../../../src/marketing/transport-message';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  FileSelectorHandler,
  FileSelectorParams,
  JavaScriptChannel,
  JavaScriptMode,
  LoadRequest,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from '../../../src/platform/web-view-controller';
import { compositeOver } from './argb';
import { fileInputPaths } from './file-input-paths';
import { frameGuardScript, isWebAddress, parseFrameGuardMessage } from './frame-guard-script';
import { LoadProgress } from './load-progress';
import { androidErrorCode } from './net-error-code';

export interface CdpWebViewOptions {
  readonly session: CDPSession;
  /** The site's start address: the channel script defines its objects on the site only. */
  readonly startUrl: string;
  readonly log: DiagnosticLog;
  /** Told once, when the screen enables remote debugging (the port is opened at launch). */
  readonly onRemoteDebugging: () => void;
  /** Told when media playback is asked to need a gesture, which only a launch flag sets. */
  readonly onMediaGesture: (required: boolean) => void;
  /** Where failures nobody awaits go; by default an unhandled rejection, which the entry reports. */
  readonly reportUncaught?: (error: unknown) => void;
}

interface ExecutionContext {
  readonly frameId: string;
  readonly origin: string;
}

/** Navigation types Android never submits to the policy: reloads and history moves. */
const UNSUBMITTED_NAVIGATIONS = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historyDifferentDocument',
]);

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Android's answer for a main-frame address no handler takes. */
const UNSUPPORTED_SCHEME: WebResourceError = {
  errorCode: -10,
  description: 'net::ERR_UNKNOWN_URL_SCHEME',
  errorType: webResourceErrorType(-10),
  isForMainFrame: true,
};

const privateName = (): string => `__host_${randomBytes(9).toString('hex')}`;

/** A rejection nobody handles reaches the process handler, which writes the platform's report. */
const rejectUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/**
 * The web view over one page's CDP session. Settings issued in the same turn as `loadRequest` take
 * effect before the page loads (the screen issues them all at once, the load first), so the load
 * starts only after every earlier call has reached Chromium.
 */
export class CdpWebViewController implements WebViewController {
  readonly #session: CDPSession;
  readonly #options: CdpWebViewOptions;
  readonly #guardBinding = privateName();
  readonly #channelBinding = privateName();
  readonly #ready: Promise<void>;
  readonly #setup: Promise<unknown>[] = [];
  readonly #contexts = new Map<number, ExecutionContext>();
  readonly #channels = new Map<string, JavaScriptChannel>();
  /** Document request id → whether it is the main frame's. */
  readonly #requests = new Map<string, { url: string; isForMainFrame: boolean }>();
  /** Loader id → navigation type, from `Page.frameStartedNavigating`. */
  readonly #navigationTypes = new Map<string, string>();
  readonly #progress: LoadProgress;
  readonly #reportUncaught: (error: unknown) => void;
  readonly #backListeners: (() => void)[] = [];
  #delegate: NavigationDelegate | null = null;
  #fileSelector: FileSelectorHandler | null = null;
  #rootFrameId = '';
  #loaderId = '';
  #currentUrl = '';
  /** The address of a load the screen asked for: not submitted to the policy, as on Android. */
  #ownLoad: string | null = null;
  #background = 0xffffffff;
  #underlay = 0x00000000;
  #channelScriptInstalled = false;
  #remoteDebuggingTold = false;

  constructor(options: CdpWebViewOptions) {
    this.#options = options;
    this.#session = options.session;
    this.#reportUncaught = options.reportUncaught ?? rejectUnhandled;
    this.#progress = new LoadProgress((percent) => this.#delegate?.onProgress(percent));
    this.#listen();
    this.#ready = this.#attach();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#step(async () => {
      await this.#session.send('Emulation.setScriptExecutionDisabled', {
        value: mode === 'disabled',
      });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.#background = argb;
    return this.#step(() => this.#applyBackground());
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.#delegate = delegate;
    return this.#step(async () => undefined);
  }

  loadRequest(request: LoadRequest): Promise<void> {
    const url = request.uri.href;
    if (!ABSOLUTE.test(url)) {
      return Promise.reject(new Error(`not an absolute address: ${url}`));
    }
    const pending = [...this.#setup];
    return (async () => {
      // Let the rest of the caller's turn issue its calls, then wait for all of them.
      await new Promise((resolve) => setImmediate(resolve));
      await this.#ready;
      await Promise.allSettled([...pending, ...this.#setup]);
      if (!isWebAddress(url)) {
        this.#delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
        return;
      }
      this.#ownLoad = url;
      await this.#session.send('Page.navigate', { url });
    })();
  }

  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    this.#channels.set(channel.name, channel);
    if (this.#channelScriptInstalled) return this.#step(async () => undefined);
    this.#channelScriptInstalled = true;
    return this.#step(async () => {
      const name = JSON.stringify(this.#channelBinding);
      // Evaluated once at document start: keeps the binding and takes it off the global.
      const transport = `(() => { const send = globalThis[${name}]; delete globalThis[${name}]; return (text) => send(String(text)); })()`;
      // In one go: the session runs them in order, so the binding exists before the script.
      await Promise.all([
        this.#session.send('Runtime.addBinding', { name: this.#channelBinding }),
        this.#session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: channelPageScript(this.#options.startUrl, transport),
        }),
      ]);
    });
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
      await this.#session.send('Page.setInterceptFileChooserDialog', { enabled: true });
    });
  }

  async canGoBack(): Promise<boolean> {
    await this.#ready;
    const history = await this.#session.send('Page.getNavigationHistory');
    return history.currentIndex > this.#firstHistoryIndex(history.entries);
  }

  async goBack(): Promise<void> {
    await this.#ready;
    const history = await this.#session.send('Page.getNavigationHistory');
    if (history.currentIndex <= this.#firstHistoryIndex(history.entries)) return;
    const entry = history.entries[history.currentIndex - 1];
    await this.#session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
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

  /** The tab's first entry is the initial about:blank, which the screen's history never had. */
  #firstHistoryIndex(entries: readonly { url: string }[]): number {
    return entries.length > 0 && entries[0].url === 'about:blank' ? 1 : 0;
  }

  #step(work: () => Promise<void>): Promise<void> {
    const done = this.#ready.then(work);
    this.#setup.push(done.catch(() => undefined));
    return done;
  }

  async #applyBackground(): Promise<void> {
    await this.#session.send('Emulation.setDefaultBackgroundColorOverride', {
      color: compositeOver(this.#background, this.#underlay),
    });
  }

  /**
   * Issued all at once: Chromium runs a session's commands in order, so waiting on each in turn
   * would only add a round trip apiece to the start-up.
   */
  async #attach(): Promise<void> {
    const s = this.#session;
    const [{ frameTree }] = await Promise.all([
      s.send('Page.getFrameTree'),
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Network.enable'),
      s.send('Runtime.addBinding', { name: this.#guardBinding }),
      s.send('Page.addScriptToEvaluateOnNewDocument', {
        source: frameGuardScript(this.#guardBinding),
      }),
      s.send('Fetch.enable', {
        handleAuthRequests: true,
        patterns: [
          { resourceType: 'Document', requestStage: 'Request' },
          { resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
    ]);
    this.#rootFrameId = frameTree.frame.id;
  }

  #listen(): void {
    const s = this.#session;
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault !== true || typeof aux.frameId !== 'string') return;
      this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
    });
    s.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = this.#contexts.get(executionContextId);
      if (context === undefined) return;
      if (name === this.#channelBinding) this.#channelMessage(payload, context);
      else if (name === this.#guardBinding) this.#guardMessage(payload, context);
    });
    s.on('Fetch.requestPaused', (event) => {
      this.#requestPaused(event).catch(this.#reportUncaught);
    });
    s.on('Fetch.authRequired', ({ requestId }) => {
      // The page gets the 401 body, as Android's cancelled challenge gives it.
      s.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      }).catch(() => undefined);
    });
    s.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
      if (frameId === this.#rootFrameId) this.#navigationTypes.set(loaderId, navigationType);
    });
    s.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined || type !== 'Navigation') return;
      this.#rootFrameId = frame.id;
      this.#loaderId = frame.loaderId;
      this.#navigationTypes.clear();
      // A failed load commits chrome-error://chromewebdata/; the web view names the real address.
      this.#currentUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      this.#progress.committed();
      this.#delegate?.onPageStarted(this.#currentUrl);
      this.#delegate?.onUrlChange(this.#currentUrl);
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.#rootFrameId) return;
      this.#currentUrl = url;
      this.#delegate?.onUrlChange(url);
    });
    s.on('Page.loadEventFired', () => {
      this.#progress.loaded();
      this.#delegate?.onPageFinished(this.#currentUrl);
    });
    s.on('Page.fileChooserOpened', (event) => {
      if (event.backendNodeId === undefined) return;
      this.#fileChooserOpened(event.backendNodeId, event.mode).catch(this.#reportUncaught);
    });
    s.on('Network.requestWillBeSent', ({ requestId, loaderId, request, type, frameId }) => {
      const isForMainFrame = type === 'Document' && frameId === this.#rootFrameId;
      this.#requests.set(requestId, { url: request.url, isForMainFrame });
      if (loaderId === this.#loaderId && !isForMainFrame) this.#progress.requestStarted(requestId);
    });
    s.on('Network.loadingFinished', ({ requestId }) => {
      this.#requests.delete(requestId);
      this.#progress.requestEnded(requestId);
    });
    s.on('Network.loadingFailed', ({ requestId, errorText }) => {
      const request = this.#requests.get(requestId);
      this.#requests.delete(requestId);
      this.#progress.requestEnded(requestId);
      if (request === undefined || isFavicon(request.url)) return;
      const code = androidErrorCode(errorText);
      if (code === null) return;
      this.#delegate?.onWebResourceError({
        errorCode: code,
        description: errorText,
        errorType: webResourceErrorType(code),
        isForMainFrame: request.isForMainFrame,
      });
    });
  }

  #channelMessage(payload: string, context: ExecutionContext): void {
    const parsed = parseTransportMessage(payload);
    if (parsed === null) return;
    const channel = this.#channels.get(parsed.channel);
    if (channel === undefined) return;
    const sender = {
      origin: context.origin.startsWith('http') ? context.origin : 'null',
      isMainFrame: context.frameId === this.#rootFrameId,
    };
    try {
      channel.onMessageReceived({ message: parsed.message, sender });
    } catch (error) {
      reportChannelFailure(this.#options.log, channel.name, error);
    }
  }

  #guardMessage(payload: string, context: ExecutionContext): void {
    const message = parseFrameGuardMessage(payload);
    if (message === null) return;
    if (message.kind === 'back') {
      for (const listener of this.#backListeners) listener();
      return;
    }
    // Frames' navigations are not submitted, as on Android; the script has cancelled them.
    if (context.frameId !== this.#rootFrameId || isWebAddress(message.url)) return;
    if (this.#decide(message.url) === 'navigate') {
      this.#delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
    }
  }

  #decide(url: string): NavigationDecision {
    const delegate = this.#delegate;
    if (delegate === null) return 'navigate';
    try {
      return delegate.onNavigationRequest({ url });
    } catch (error) {
      this.#reportUncaught(error);
      return 'navigate';
    }
  }

  async #requestPaused(event: {
    requestId: string;
    frameId: string;
    networkId?: string;
    redirectedRequestId?: string;
    request: { url: string; urlFragment?: string; method: string };
    responseStatusCode?: number;
    responseHeaders?: { name: string; value: string }[];
  }): Promise<void> {
    const s = this.#session;
    const { requestId, request } = event;
    const isMainFrame = event.frameId === this.#rootFrameId;
    const proceed = (): Promise<unknown> => s.send('Fetch.continueRequest', { requestId });
    const abort = (): Promise<unknown> =>
      s.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });

    if (event.responseStatusCode !== undefined) {
      // Response stage: only a redirect to an address Chromium would hand to the desktop matters.
      const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
      if (!REDIRECT_STATUSES.has(event.responseStatusCode) || location === undefined) {
        await proceed();
        return;
      }
      // An absolute Location is kept as the server wrote it: the policy reads the raw text.
      const target = ABSOLUTE.test(location.value.trim())
        ? location.value.trim()
        : resolve(location.value, request.url);
      if (target === null || isWebAddress(target)) {
        await proceed();
        return;
      }
      await abort();
      if (isMainFrame && this.#decide(target) === 'navigate') {
        this.#delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
      }
      return;
    }

    const url = request.url + (request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    const ownLoad = !isRedirect && this.#ownLoad !== null && sameDocument(this.#ownLoad, url);
    if (ownLoad) this.#ownLoad = null;
    const type =
      event.networkId === undefined ? undefined : this.#navigationTypes.get(event.networkId);
    const submitted =
      isMainFrame &&
      request.method === 'GET' &&
      !ownLoad &&
      (isRedirect || type === undefined || !UNSUBMITTED_NAVIGATIONS.has(type));
    if (submitted && this.#decide(url) === 'prevent') await abort();
    else await proceed();
  }

  async #fileChooserOpened(backendNodeId: number, mode: string): Promise<void> {
    const handler = this.#fileSelector;
    if (handler === null) return;
    const { node } = await this.#session.send('DOM.describeNode', { backendNodeId });
    const attributes = new Map<string, string>();
    const list = node.attributes ?? [];
    for (let i = 0; i + 1 < list.length; i += 2) attributes.set(list[i], list[i + 1]);
    const params: FileSelectorParams = {
      acceptTypes: (attributes.get('accept') ?? '')
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== ''),
      mode: mode === 'selectMultiple' ? 'openMultiple' : 'open',
      isCaptureEnabled: attributes.has('capture'),
      filenameHint: null,
    };
    // No answer (a cancel or a failure) leaves the input as it was, ready for the next click.
    const addresses = await handler(params);
    if (addresses.length === 0) return;
    const files = await fileInputPaths(addresses);
    await this.#session.send('DOM.setFileInputFiles', { files, backendNodeId });
  }
}

function isFavicon(url: string): boolean {
  try {
    return new URL(url).pathname === '/favicon.ico';
  } catch {
    return false;
  }
}

function resolve(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}
