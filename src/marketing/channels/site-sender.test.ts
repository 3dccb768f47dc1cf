/*
 * Holds two implementations of the sender rule to the same expected answers: the function that
 * `siteSenderRule` returns, which compares `URL` parts, and the generated page script, which
 * slices origin strings. Each row of the table runs once through either of them. A change to the
 * rule therefore has to be made in both places, or the rows it affects fail in one of the two
 * runs.
 */
import { channelPageScript } from './page-script';
import { runPageScript, SANDBOX_TRANSPORT } from '../../testing/page-script-sandbox';
import { siteSenderRule } from './site-sender';

// One table for both places the rule lives: the core's check of every message, and the page
// script's choice of which documents get channel objects.
const cases: [startUrl: string, origin: string, isMainFrame: boolean, counts: boolean][] = [
  ['https://site.example/', 'https://site.example', true, true],
  ['https://site.example/', 'https://site.example', false, false], // a frame
  ['https://site.example/', 'https://www.site.example', true, true],
  ['https://site.example/', 'https://a.b.site.example', true, true],
  ['https://site.example/', 'https://www.site.example', false, false],
  ['https://site.example/', 'http://site.example', true, false],
  ['https://site.example/', 'http://www.site.example', true, false],
  ['https://site.example/', 'https://other.example', true, false],
  ['https://site.example/', 'https://evil-site.example', true, false], // look-alike
  ['https://site.example/', 'https://site.example.evil.example', true, false],
  ['https://site.example/', 'https://example', true, false], // the parent domain
  ['https://site.example/', 'https://site.example:8443', true, false],
  ['https://site.example/', 'https://www.site.example:8443', true, false],
  ['https://site.example/', 'null', true, false],
  ['https://site.example/', '', true, false],
  ['https://site.example:8443/', 'https://site.example:8443', true, true],
  ['https://site.example:8443/', 'https://www.site.example:8443', true, true],
  ['https://site.example:8443/', 'https://www.site.example', true, false],
  ['https://site.example:8443/', 'https://site.example', true, false],
  ['https://127.0.0.1:8443/', 'https://127.0.0.1:8443', true, true],
  ['https://127.0.0.1:8443/', 'https://1.127.0.0.1:8443', true, false],
  ['https://xn--bcher-kva.example/', 'https://shop.xn--bcher-kva.example', true, true],
  // A development server on this machine: its exact origin, nothing under localhost.
  ['http://localhost:5173/', 'http://localhost:5173', true, true],
  ['http://localhost:5173/', 'https://evil.localhost:5173', true, false],
  ['http://localhost:5173/', 'https://evil.localhost:8443', true, false],
  ['http://localhost:5173/', 'http://evil.localhost:5173', true, false],
  ['http://localhost:5173/', 'http://localhost:5174', true, false],
  ['http://localhost:5173/', 'https://localhost:5173', true, false],
  ['http://localhost/', 'https://evil.localhost', true, false],
  ['https://localhost:8443/', 'https://evil.localhost:8443', true, false],
  ['https://app.localhost:8443/', 'https://evil.app.localhost:8443', true, false],
  ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173', true, true],
  ['http://127.0.0.1:5173/', 'https://evil.localhost:5173', true, false],
];

describe('the site sender rule', () => {
  it.each(cases)(
    'start %s, origin %j, main frame %s: %s',
    (startUrl, origin, isMainFrame, counts) => {
      expect(siteSenderRule(startUrl)({ origin, isMainFrame })).toBe(counts);
    },
  );

  it.each(cases)(
    'page script: start %s, origin %j, top frame %s: channel objects %s',
    (startUrl, origin, isMainFrame, counts) => {
      const script = channelPageScript(startUrl, SANDBOX_TRANSPORT);
      // With `top` false the script returns before it looks at the origin, so a frame on the
      // site's own origin gets nothing.
      const { window } = runPageScript(script, { origin, top: isMainFrame });
      // One name is enough to check, since a single loop defines the channels after the origin
      // test. The binding is gone in refused documents too because the transport expression is
      // evaluated ahead of both early returns.
      expect('loginListener' in window).toBe(counts);
      // The raw binding is taken away in every document, on the site or not.
      expect('hostBinding' in window).toBe(false);
    },
  );
});
