import { frameGuardScript } from './frame-guard-script';
import { pageLimitsScript } from './page-limits-script';
import type { WebViewSession } from './web-view-session';

/**
 * Switches on the domains the web view listens to, installs the frame guard and pauses main-frame
 * document requests for the navigation gate. Issued all at once: Chromium runs a session's
 * commands in order, so waiting on each in turn would only add a round trip apiece to the start-up.
 * Settles once every one is answered, the main frame's id known.
 *
 * The app's own first load is paused too, though the policy never sees it: only a request paused
 * at its request stage has its 401 challenge handed over (and cancelled, as on Android), and a
 * first load may meet one. No narrower pattern keeps that: a request matched at its response stage
 * only, or by no pattern, gets no `Fetch.authRequired`, and Chromium then fails a document's
 * challenge with net::ERR_INVALID_AUTH_CREDENTIALS (no body) and leaves a subresource's pending.
 */
export function attachPage(web: WebViewSession, guardBinding: string): Promise<void> {
  const s = web.session;
  // The page events and the gate tell the main frame's requests by this id.
  const named = s.send('Page.getFrameTree').then(({ frameTree }) => {
    web.rootFrameId = frameTree.frame.id;
  });
  return Promise.all([
    named,
    s.send('Page.enable'),
    s.send('Runtime.enable'),
    s.send('Network.enable'),
    // Certificate errors are answered by the web view (cancelled), not shown as an interstitial.
    s.send('Security.enable'),
    s.send('Security.setOverrideCertificateErrors', { override: true }),
    s.send('Runtime.addBinding', { name: guardBinding }),
    // One script: the frame guard, then the bounds on what the page's console and dialogs carry.
    s.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `${frameGuardScript(guardBinding)}\n${pageLimitsScript()}`,
    }),
    s.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { resourceType: 'Document', requestStage: 'Request' },
        { resourceType: 'Document', requestStage: 'Response' },
        // Every other request too, let through at once: Chromium reports a request's HTTP
        // authentication challenge only for a request paused at its request stage, and a
        // challenge nobody answers leaves the request pending for good. Android cancels every
        // request's challenge.
        { requestStage: 'Request' },
      ],
    }),
  ]).then(() => undefined);
}
