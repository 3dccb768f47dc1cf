import { isIpHost } from './ip-host';
import type { JavaScriptMessageSender } from '../platform/web-view-controller';

function parseOrigin(origin: string): URL | null {
  try {
    const url = new URL(origin);
    // A serialised origin and nothing else: no path, credentials, query or fragment.
    return url.origin === origin ? url : null;
  } catch {
    return null; // "null" (opaque origins) and anything else that is not an address
  }
}

/**
 * Whether a channel message counts: it must come from the top-level document of a page on the
 * site, that is the start address's own origin (scheme, host and port), or an https origin on a
 * subdomain of its host (at a label boundary) with the start address's port.
 */
export function isSiteSender(sender: JavaScriptMessageSender, startUrl: string): boolean {
  if (!sender.isMainFrame) return false;
  const site = new URL(startUrl);
  if (sender.origin === site.origin) return true;
  const page = parseOrigin(sender.origin);
  if (page === null || page.protocol !== 'https:' || page.port !== site.port) return false;
  if (isIpHost(site.hostname)) return false;
  const suffix = `.${site.hostname}`;
  if (!page.hostname.endsWith(suffix)) return false;
  const labels = page.hostname.slice(0, -suffix.length);
  return labels !== '' && !labels.endsWith('.');
}
