import { androidErrorCode, webResourceErrorType } from '../../../src/browser';
import { LoadProgress } from './load-progress';
import type { WebViewSession } from './web-view-session';

/**
 * The screen's page events from the main frame: started and address change at commit, progress
 * derived from the document's requests, finished at the load event, resource errors from failed
 * requests with Android's codes.
 */
export class PageEvents {
  /** Document request id → its address and whether it is the main frame's. */
  readonly #requests = new Map<string, { url: string; isForMainFrame: boolean }>();
  readonly #progress: LoadProgress;
  #loaderId = '';
  #currentUrl = '';
  /**
   * A document committed whose load event is still to come. `Page.loadEventFired` names no
   * document, and the page's document from before the attach (the tab's about:blank, the app
   * window's empty page) may fire its load after the attach, under load well after: its commit was
   * never reported, so neither is its load.
   */
  #finishPending = false;

  /** The main frame's address as the screen last heard it (committed or changed in the page). */
  get currentUrl(): string {
    return this.#currentUrl;
  }

  /**
   * `onCommit` is told first whenever a new main-frame document commits; `onMainFrameFailure` of
   * each main-frame load that fails with one of Android's errors, with its address.
   */
  constructor(
    web: WebViewSession,
    onCommit: () => void,
    onMainFrameFailure: (url: string, errorText: string) => void = () => undefined,
  ) {
    const s = web.session;
    this.#progress = new LoadProgress((percent) => web.delegate?.onProgress(percent));
    s.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined || type !== 'Navigation') return;
      web.rootFrameId = frame.id;
      this.#loaderId = frame.loaderId;
      this.#finishPending = true;
      onCommit();
      // A failed load commits chrome-error://chromewebdata/; the web view names the real address.
      this.#currentUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      this.#progress.committed();
      web.delegate?.onPageStarted(this.#currentUrl);
      web.delegate?.onUrlChange(this.#currentUrl);
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== web.rootFrameId) return;
      this.#currentUrl = url;
      web.delegate?.onUrlChange(url);
    });
    s.on('Page.loadEventFired', () => {
      if (!this.#finishPending) return;
      this.#finishPending = false;
      this.#progress.loaded();
      web.delegate?.onPageFinished(this.#currentUrl);
    });
    s.on('Network.requestWillBeSent', ({ requestId, loaderId, request, type, frameId }) => {
      const isForMainFrame = type === 'Document' && frameId === web.rootFrameId;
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
      if (request.isForMainFrame) onMainFrameFailure(request.url, errorText);
      web.delegate?.onWebResourceError({
        errorCode: code,
        description: errorText,
        errorType: webResourceErrorType(code),
        isForMainFrame: request.isForMainFrame,
      });
    });
  }
}

function isFavicon(url: string): boolean {
  try {
    return new URL(url).pathname === '/favicon.ico';
  } catch {
    return false;
  }
}
