/** `SslError`'s primary error codes, from Chromium's certificate errors. */
export function sslPrimaryError(netError: string): number {
  if (netError.includes('CERT_AUTHORITY_INVALID')) return 3; // SSL_UNTRUSTED
  if (netError.includes('CERT_COMMON_NAME_INVALID')) return 2; // SSL_IDMISMATCH
  if (netError.includes('CERT_DATE_INVALID')) return 1; // SSL_EXPIRED (or NOTYETVALID: not told apart)
  return 5; // SSL_INVALID
}

/** `RNCWebViewClient.onReceivedSslError`'s descriptions, by primary error. */
export const SSL_DESCRIPTIONS: Readonly<Record<number, string>> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};
