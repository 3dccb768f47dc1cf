import type { WebViewSession } from './web-view-session';

/**
 * Android's TLS error path: a certificate Chromium does not trust cancels the request (no
 * interstitial, no page, no resource error; the page shown stays), and the host is told once per
 * origin until the next main-frame navigation, however many of the page's requests fail.
 */
export function cancelCertificateErrors(
  web: WebViewSession,
  onCancelled: (url: string, netError: string) => void,
): void {
  const s = web.session;
  const told = new Set<string>();
  s.on('Page.frameStartedNavigating', ({ frameId }) => {
    if (frameId === web.rootFrameId) told.clear();
  });
  s.on('Security.certificateError', ({ eventId, errorType, requestURL }) => {
    s.send('Security.handleCertificateError', { eventId, action: 'cancel' }).catch(
      web.reportUncaught,
    );
    const { origin } = new URL(requestURL);
    if (told.has(origin)) return;
    told.add(origin);
    onCancelled(requestURL, errorType);
  });
}
