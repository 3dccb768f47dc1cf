/** Whether a URL's hostname is an IP address ("[...]" for IPv6): such hosts have no subdomains. */
export function isIpHost(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname);
}
