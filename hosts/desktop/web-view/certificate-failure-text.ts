/**
 * The line for a load cancelled over a certificate Chromium does not trust, with the way to trust
 * a development certificate. `netError` is Chromium's name, e.g. "ERR_CERT_AUTHORITY_INVALID".
 */
export function certificateFailureText(url: string, netError: string): string {
  return (
    `[web view] certificate not trusted for ${originOf(url)}: ${netError.replace(/^net::/, '')}; ` +
    'load cancelled. To trust a development certificate, run with --trust-cert FILE'
  );
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
