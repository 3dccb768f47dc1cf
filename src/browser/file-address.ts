/**
 * What a path may hold as it is: RFC 3986 path characters (unreserved, sub-delims, ":" and "@") and
 * the separator. Everything else, "%", "#", "?" and "\" included, would change or break the address.
 */
const NOT_PATH_SAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu;

/** The "file:" address (empty authority) of an absolute local path, e.g. "/a b" → "file:///a%20b". */
export function fileAddress(absolutePath: string): string {
  // The `u` flag hands over whole code points, so astral characters encode as one UTF-8 sequence.
  return 'file://' + absolutePath.replace(NOT_PATH_SAFE, (char) => encodeURIComponent(char));
}
