/*
 * Pins the exact text for four failed loads: two end with the dev-server hint, two stop after the
 * error name.
 */
import { loadFailureText } from './load-failure-text';

describe('loadFailureText', () => {
  // The hint needs both a local host and a no-server error: the third row has only the host, the
  // last neither. The second URL carries no port, so its hint names none.
  it.each([
    [
      'http://localhost:5173/',
      'net::ERR_CONNECTION_REFUSED',
      '[web view] could not load http://localhost:5173/: ERR_CONNECTION_REFUSED. Is your dev server running on port 5173? Start it, or give its address: ./preview http://localhost:PORT/',
    ],
    [
      'https://127.0.0.1/',
      'net::ERR_CONNECTION_REFUSED',
      '[web view] could not load https://127.0.0.1/: ERR_CONNECTION_REFUSED. Is your dev server running? Start it, or give its address: ./preview http://localhost:PORT/',
    ],
    [
      'http://127.0.0.1:6000/',
      'net::ERR_UNSAFE_PORT',
      '[web view] could not load http://127.0.0.1:6000/: ERR_UNSAFE_PORT',
    ],
    [
      'https://site.example/deposit',
      'net::ERR_NAME_NOT_RESOLVED',
      '[web view] could not load https://site.example/deposit: ERR_NAME_NOT_RESOLVED',
    ],
  ])('%s, %s', (url, error, line) => {
    expect(loadFailureText(url, error)).toBe(line);
  });
});
