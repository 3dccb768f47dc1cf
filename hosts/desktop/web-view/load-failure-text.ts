/** The hosts a developer's own server answers on. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Chromium's errors for a server that is not there (not for one that answered badly). */
const NO_SERVER = new Set([
  'ERR_CONNECTION_REFUSED',
  'ERR_CONNECTION_RESET',
  'ERR_CONNECTION_CLOSED',
  'ERR_EMPTY_RESPONSE',
  'ERR_CONNECTION_TIMED_OUT',
  'ERR_TIMED_OUT',
]);

/**
 * The line for a main-frame load that failed, naming the address and Chromium's error; for a
 * server on this machine, with the likely cause. `netError` is Chromium's text, e.g.
 * "net::ERR_CONNECTION_REFUSED".
 */
export function loadFailureText(url: string, netError: string): string {
  const error = netError.replace(/^net::/, '');
  const line = `[web view] could not load ${url}: ${error}`;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return line;
  }
  if (!LOCAL_HOSTS.has(address.hostname) || !NO_SERVER.has(error)) return line;
  const port = address.port === '' ? '' : ` on port ${address.port}`;
  return `${line}. Is your dev server running${port}? Start it, or give its address: ./preview http://localhost:PORT/`;
}
