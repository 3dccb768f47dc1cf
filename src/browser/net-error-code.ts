/**
 * Chromium net errors as Android's web view reports them (`WebViewClient.ERROR_*`). Anything not
 * listed is -1 (unknown), as on Android.
 */
const ANDROID_CODE_BY_NET_ERROR: Readonly<Record<string, number>> = {
  NAME_NOT_RESOLVED: -2,
  NAME_RESOLUTION_FAILED: -2,
  INTERNET_DISCONNECTED: -2,
  ADDRESS_INVALID: -2,
  ADDRESS_UNREACHABLE: -2,
  UNSUPPORTED_AUTH_SCHEME: -3,
  INVALID_AUTH_CREDENTIALS: -4,
  MISSING_AUTH_CREDENTIALS: -4,
  PROXY_CONNECTION_FAILED: -5,
  CONNECTION_REFUSED: -6,
  CONNECTION_RESET: -6,
  CONNECTION_CLOSED: -6,
  CONNECTION_ABORTED: -6,
  CONNECTION_FAILED: -6,
  SOCKET_NOT_CONNECTED: -6,
  IO_PENDING: -7,
  NETWORK_IO_SUSPENDED: -7,
  TIMED_OUT: -8,
  CONNECTION_TIMED_OUT: -8,
  TOO_MANY_REDIRECTS: -9,
  UNKNOWN_URL_SCHEME: -10,
  DISALLOWED_URL_SCHEME: -10,
  SSL_PROTOCOL_ERROR: -11,
  SSL_VERSION_OR_CIPHER_MISMATCH: -11,
  INVALID_URL: -12,
  FILE_TOO_BIG: -13,
  UPLOAD_FILE_CHANGED: -14,
  INSUFFICIENT_RESOURCES: -15,
  OUT_OF_MEMORY: -15,
};

/** "net::ERR_NAME_NOT_RESOLVED" → "NAME_NOT_RESOLVED"; null when the text is no net error. */
function netErrorName(errorText: string): string | null {
  const match = /^net::ERR_([A-Z0-9_]+)$/.exec(errorText.trim());
  return match ? match[1] : null;
}

/**
 * The Android code for a failed request, or null when Android reports none for it: certificate
 * errors take the TLS error path there, and an aborted request is our own prevent, a download or a
 * cancelled custom scheme.
 */
export function androidErrorCode(errorText: string): number | null {
  const name = netErrorName(errorText);
  if (name === null) return -1;
  if (name === 'ABORTED' || name.startsWith('CERT_')) return null;
  if (name.startsWith('PROXY_AUTH')) return -5;
  if (name.startsWith('SSL_CLIENT_AUTH')) return -11;
  return ANDROID_CODE_BY_NET_ERROR[name] ?? -1;
}
