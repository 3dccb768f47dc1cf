/**
 * The origin rules (androidx.webkit's form) of the frames that may get the page script and the
 * library's bridge object: the start address's own origin and, for an https site with a host name,
 * its https subdomains on the same port, as the core's sender rule accepts. A dev-server start
 * address (http) gets its exact origin only. Everything else gets neither, so a third-party
 * frame's load is not held up for the script, and its messages never reach the app.
 */
export function siteOriginRules(startUrl: string): string[] {
  const site = new URL(startUrl);
  const isIpHost = /^[\d.]+$/.test(site.hostname) || site.hostname.startsWith('[');
  if (site.protocol !== 'https:' || isIpHost) return [site.origin];
  const port = site.port === '' ? '' : `:${site.port}`;
  return [site.origin, `https://*.${site.hostname}${port}`];
}
