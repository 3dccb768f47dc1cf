/*
 * Pins the whole line reported for a rejected certificate.
 */
import { certificateFailureText } from './certificate-failure-text';

describe('certificateFailureText', () => {
  // The first address keeps its port but loses `/deposit?x=1`; the second error loses its `net::`
  // prefix, which the first comes without.
  it.each([
    [
      'https://localhost:8443/deposit?x=1',
      'ERR_CERT_AUTHORITY_INVALID',
      '[web view] certificate not trusted for https://localhost:8443: ERR_CERT_AUTHORITY_INVALID; load cancelled. To trust a development certificate, run with --trust-cert FILE',
    ],
    [
      'https://site.example/',
      'net::ERR_CERT_DATE_INVALID',
      '[web view] certificate not trusted for https://site.example: ERR_CERT_DATE_INVALID; load cancelled. To trust a development certificate, run with --trust-cert FILE',
    ],
  ])('%s, %s: names the origin and the error alone', (url, error, line) => {
    expect(certificateFailureText(url, error)).toBe(line);
  });
});
