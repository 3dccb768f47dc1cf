import { frameGuardScript } from './frame-guard-script';
import type { WebViewSession } from './web-view-session';

/**
 * Switches on the domains the web view listens to, installs the frame guard and pauses main-frame
 * document responses for the navigation gate (requests too, once `pauseRequests` is called).
 * Issued all at once: Chromium runs a session's commands in order, so waiting on each in turn would
 * only add a round trip apiece to the start-up. Settles once every one is answered and the main
 * frame's id is known.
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
    s.send('Page.addScriptToEvaluateOnNewDocument', { source: frameGuardScript(guardBinding) }),
    pauseDocuments(web, ['Response']),
  ]).then(() => undefined);
}

/**
 * Main-frame document requests paused for the policy from now on. The screen's own first load
 * goes without: it is never put to the policy, and a pause would hold it for a round trip.
 */
export function pauseRequests(web: WebViewSession): Promise<unknown> {
  return pauseDocuments(web, ['Request', 'Response']);
}

function pauseDocuments(
  web: WebViewSession,
  stages: readonly ('Request' | 'Response')[],
): Promise<unknown> {
  return web.session.send('Fetch.enable', {
    handleAuthRequests: true,
    patterns: stages.map((requestStage) => ({ resourceType: 'Document' as const, requestStage })),
  });
}
