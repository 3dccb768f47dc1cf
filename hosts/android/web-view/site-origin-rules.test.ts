/*
 * Pins siteOriginRules down as a plain mapping from a start address to its rule list, the wildcard
 * rule keeping an explicit port.
 */
import { siteOriginRules } from './site-origin-rules';

describe('the origin rules of the page script and the bridge', () => {
  it.each([
    ['https://operator.example/', ['https://operator.example', 'https://*.operator.example']],
    [
      'https://operator.example:8443/start',
      ['https://operator.example:8443', 'https://*.operator.example:8443'],
    ],
    // Dev-server mode: the exact origin and nothing else.
    ['http://localhost:8000/', ['http://localhost:8000']],
    ['http://10.0.2.2:8000/', ['http://10.0.2.2:8000']],
    // An IP address has no subdomains.
    ['https://192.0.2.7/', ['https://192.0.2.7']],
    ['https://[2001:db8::1]:8443/', ['https://[2001:db8::1]:8443']],
  ])('%s: %j', (startUrl, rules) => {
    // Order counts in toEqual: the exact origin comes first, then the subdomain rule.
    expect(siteOriginRules(startUrl)).toEqual(rules);
  });
});
