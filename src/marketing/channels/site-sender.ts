import type { JavaScriptMessageSender } from '../../platform/web-view-controller';

/** Whether a URL's hostname is an IP address ("[...]" for IPv6). */
function isIpHost(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Whether the site's subdomains speak for it. Not for an IP address, which has none, nor for a
 * development server on this machine (`localhost`, `*.localhost`): every name under `localhost`
 * is this machine, so any local server at all could otherwise speak for the site.
 */
export function hasSiteSubdomains(hostname: string): boolean {
  return !isIpHost(hostname) && hostname !== 'localhost' && !hostname.endsWith('.localhost');
}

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
 * subdomain of its host (at a label boundary) with the start address's port. A development server
 * on this machine has its exact origin only. The start address is read once: the rule is asked on
 * every channel message.
 */
export function siteSenderRule(startUrl: string): (sender: JavaScriptMessageSender) => boolean {
  const site = new URL(startUrl);
  const origin = site.origin;
  const port = site.port;
  const suffix = hasSiteSubdomains(site.hostname) ? `.${site.hostname}` : null;
  return (sender) => {
    if (!sender.isMainFrame) return false;
    if (sender.origin === origin) return true;
    if (suffix === null) return false;
    const page = parseOrigin(sender.origin);
    if (page === null || page.protocol !== 'https:' || page.port !== port) return false;
    if (!page.hostname.endsWith(suffix)) return false;
    const labels = page.hostname.slice(0, -suffix.length);
    return labels !== '' && !labels.endsWith('.');
  };
}
