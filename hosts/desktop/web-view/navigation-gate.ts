import {
  popupRefusedText,
  popupWithoutGestureText,
  webResourceErrorType,
} from '../../../src/browser';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  NavigationDecision,
  WebResourceError,
} from '../../../src/platform/web-view-controller';
import type { ExecutionContext, ExecutionContexts } from './execution-contexts';
import { onBindingCall } from './execution-contexts';
import { isWebAddress, parseFrameGuardMessage } from './frame-guard-script';
import type { WebViewSession } from './web-view-session';

/** Navigation types Android never submits to the policy: reloads and history moves. */
const UNSUBMITTED_NAVIGATIONS = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historyDifferentDocument',
]);

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Android's answer for a main-frame address no handler takes. */
export const UNSUPPORTED_SCHEME: WebResourceError = {
  errorCode: -10,
  description: 'net::ERR_UNKNOWN_URL_SCHEME',
  errorType: webResourceErrorType(-10),
  isForMainFrame: true,
};

export interface PausedRequest {
  requestId: string;
  frameId: string;
  networkId?: string;
  resourceType: string;
  redirectedRequestId?: string;
  request: {
    url: string;
    urlFragment?: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * The screen's navigation policy over the page: Fetch pauses main-frame document requests (at the
 * request stage for the policy, at the response stage for redirects to non-web schemes), and the
 * frame guard reports the non-web navigations that never reach Fetch.
 */
export class NavigationGate {
  readonly #web: WebViewSession;
  readonly #takeRequest: (paused: PausedRequest) => boolean;
  readonly #log: DiagnosticLog;
  /** Loader id → navigation type, from `Page.frameStartedNavigating`. */
  readonly #navigationTypes = new Map<string, string>();
  /** The address of a load the screen asked for: not submitted to the policy, as on Android. */
  #ownLoad: string | null = null;
  /** The address of a load of the host's own that is to fail, as a load the network refused. */
  #failing: string | null = null;

  constructor(
    web: WebViewSession,
    contexts: ExecutionContexts,
    options: {
      guardBinding: string;
      log: DiagnosticLog;
      /** Offered every request that is not a document first: true when it answered it. */
      takeRequest: (paused: PausedRequest) => boolean;
    },
  ) {
    this.#web = web;
    this.#log = options.log;
    this.#takeRequest = options.takeRequest;
    const s = web.session;
    onBindingCall(s, contexts, options.guardBinding, (payload, context) =>
      this.#guardMessage(payload, context),
    );
    s.on('Fetch.requestPaused', (event) => {
      this.#requestPaused(event).catch(web.reportUncaught);
    });
    s.on('Fetch.authRequired', ({ requestId }) => {
      // The page gets the 401 body, as Android's cancelled challenge gives it.
      s.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      }).catch(() => undefined);
    });
    s.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType, url }) => {
      if (frameId !== web.rootFrameId) return;
      this.#navigationTypes.set(loaderId, navigationType);
      // A main-frame navigation to a non-web address that the frame guard could not cancel (one a
      // frame of another origin started, for one): Chromium drops it (see desktop-handlers.ts),
      // and the policy decides it as Android's shouldOverrideUrlLoading would.
      if (!isWebAddress(url)) this.#decideNonWeb(url);
    });
    s.on('Page.windowOpen', ({ url, userGesture }) => this.#popup(url, userGesture));
    // A redirect the site's service worker answers a main-frame navigation with never reaches
    // Fetch; one to a non-web address would be lost (Chromium drops it), so the policy decides it
    // here, as it decides the same redirect from the server.
    s.on('Network.requestWillBeSent', ({ request, redirectResponse, type, frameId }) => {
      if (redirectResponse?.fromServiceWorker !== true || type !== 'Document') return;
      if (frameId !== web.rootFrameId || isWebAddress(request.url)) return;
      this.#decideNonWeb(request.url);
    });
  }

  /** The screen's own load of `url` is about to start: it is not submitted to the policy. */
  expectOwnLoad(url: string): void {
    this.#ownLoad = url;
  }

  /** The host's own load of `url` is about to start, and is to fail as a failed load does. */
  failOwnLoad(url: string): void {
    this.#ownLoad = url;
    this.#failing = url;
  }

  /** A new main-frame document committed: the navigations it started are over. */
  committed(): void {
    this.#navigationTypes.clear();
  }

  #guardMessage(payload: string, context: ExecutionContext): void {
    const message = parseFrameGuardMessage(payload);
    if (message === null) return;
    // A frame's popup is the page's as much as a popup Chromium opens for one of its links.
    if (message.kind === 'popup') {
      this.#popup(message.url, message.gesture);
      return;
    }
    // Only the main frame's reports count: frames' navigations are not submitted, as on Android
    // (the script has cancelled them).
    if (context.frameId !== this.#web.rootFrameId) return;
    if (!isWebAddress(message.url)) this.#decideNonWeb(message.url);
  }

  /** Where the policy says navigate to such an address, the web view fails as Android's does. */
  #decideNonWeb(url: string): void {
    if (this.#decide(url) === 'navigate') {
      this.#web.delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
    }
  }

  /**
   * A popup (window.open, target=_blank) opened with a user gesture is a main-frame navigation to
   * its address: app links leave through the policy, and a web address it lets through loads in
   * this web view, which keeps the site's cookies, channels and back history. Without a gesture it
   * changes nothing (Chromium refuses a cross-origin frame that navigates the top page without
   * one, and a popup must not reopen that door); any other address (data:, javascript:, file: ...)
   * never loads here. Either way, one line. The popup's window itself is closed at once.
   */
  #popup(url: string, userGesture: boolean): void {
    // An empty window (window.open() with no address, about:blank) would blank the site here; an
    // Android web view reports a popup only once it heads for an address of its own.
    if (url === '' || url === 'about:blank') return;
    if (!userGesture) {
      this.#log.write(popupWithoutGestureText(url));
      return;
    }
    if (!isWebAddress(url)) {
      this.#decideNonWeb(url);
      return;
    }
    if (!/^https?:/i.test(url)) {
      this.#log.write(popupRefusedText(url));
      return;
    }
    if (this.#decide(url) !== 'navigate') return;
    this.#ownLoad = url;
    this.#web.session.send('Page.navigate', { url }).catch(this.#web.reportUncaught);
  }

  #decide(url: string): NavigationDecision {
    const delegate = this.#web.delegate;
    if (delegate === null) return 'navigate';
    try {
      return delegate.onNavigationRequest({ url });
    } catch (error) {
      this.#web.reportUncaught(error);
      return 'navigate';
    }
  }

  async #requestPaused(event: PausedRequest): Promise<void> {
    const s = this.#web.session;
    const { requestId, request } = event;
    const isMainFrame = event.frameId === this.#web.rootFrameId;
    const proceed = (): Promise<unknown> => s.send('Fetch.continueRequest', { requestId });
    const abort = (): Promise<unknown> =>
      s.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });

    // Every request is paused (see attach-page.ts); only documents are the gate's.
    if (event.resourceType !== 'Document') {
      if (!this.#takeRequest(event)) await proceed();
      return;
    }
    if (event.responseStatusCode !== undefined) {
      // Response stage: only a redirect to an address Chromium would hand to the desktop matters.
      const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
      if (!REDIRECT_STATUSES.has(event.responseStatusCode) || location === undefined) {
        await proceed();
        return;
      }
      // The address as the engine parses it, as an Android web view reports a redirect.
      const target = resolve(location.value, request.url);
      if (target === null || isWebAddress(target)) {
        await proceed();
        return;
      }
      await abort();
      if (isMainFrame && this.#decide(target) === 'navigate') {
        this.#web.delegate?.onWebResourceError(UNSUPPORTED_SCHEME);
      }
      return;
    }

    const url = request.url + (request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    const ownLoad = !isRedirect && this.#ownLoad !== null && sameDocument(this.#ownLoad, url);
    if (ownLoad) this.#ownLoad = null;
    if (ownLoad && isMainFrame && this.#failing !== null && sameDocument(this.#failing, url)) {
      this.#failing = null;
      await s.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
      return;
    }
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
