/*
 * Feeds net error texts to the code mapping and checks the number, or the null that means nothing
 * is to be reported.
 */
import { androidErrorCode } from './net-error-code';

describe('androidErrorCode', () => {
  // -1 is reached two ways: ERR_EMPTY_RESPONSE parses but is not in the table, while the last text
  // does not parse at all.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -2],
    ['net::ERR_INTERNET_DISCONNECTED', -2],
    ['net::ERR_PROXY_AUTH_UNSUPPORTED', -5],
    ['net::ERR_CONNECTION_REFUSED', -6],
    ['net::ERR_CONNECTION_TIMED_OUT', -8],
    ['net::ERR_TOO_MANY_REDIRECTS', -9],
    ['net::ERR_UNKNOWN_URL_SCHEME', -10],
    ['net::ERR_SSL_CLIENT_AUTH_CERT_NEEDED', -11],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11],
    ['net::ERR_UPLOAD_FILE_CHANGED', -14],
    ['net::ERR_OUT_OF_MEMORY', -15],
    ['net::ERR_EMPTY_RESPONSE', -1],
    ['net::ERR_FILE_NOT_FOUND', -1],
    ['something Chromium never says', -1],
  ])('%s is %i', (text, code) => {
    expect(androidErrorCode(text)).toBe(code);
  });

  // Null is not the same as -1, which still counts as an error.
  it.each(['net::ERR_ABORTED', 'net::ERR_CERT_AUTHORITY_INVALID', 'net::ERR_CERT_DATE_INVALID'])(
    '%s is no resource error',
    (text) => {
      expect(androidErrorCode(text)).toBeNull();
    },
  );
});
