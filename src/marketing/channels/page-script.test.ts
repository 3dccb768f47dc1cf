/*
 * Runs the generated channel script in a sandboxed page and checks what it defines on `window` and
 * what it hands to the transport. One script for one site is built up front and shared, while the
 * origin and transport tests run it under other conditions. Forwarded payloads are compared as
 * exact text and then read back with `parseTransportMessage`, so the writing and the reading end
 * have to agree.
 */
import { parse } from 'acorn';
import { CHANNEL_NAMES } from './channel-table';
import { channelPageScript } from './page-script';
import { runPageScript, SANDBOX_TRANSPORT } from '../../testing/page-script-sandbox';
import { parseTransportMessage } from './transport-message';

const SCRIPT = channelPageScript('https://site.example/', SANDBOX_TRANSPORT);
const onSite = () => runPageScript(SCRIPT, { origin: 'https://site.example' });

interface Channel {
  postMessage(text: unknown): void;
}

describe('channelPageScript', () => {
  it('is one self-contained ES2017 script', () => {
    // Parsing at ES2017 refuses module syntax and newer forms such as object spread, which the
    // engine running this test would accept without complaint.
    expect(() => parse(SCRIPT, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
  });

  it('defines the nine channel objects, fixed, each with postMessage alone', () => {
    const { window } = onSite();
    for (const name of CHANNEL_NAMES) {
      const descriptor = Object.getOwnPropertyDescriptor(window, name);
      // The script passes only `value` and `enumerable` to `Object.defineProperty`, so both flags
      // take their default of false and the page can neither replace nor delete a channel object.
      expect(descriptor).toMatchObject({ writable: false, configurable: false });
      expect(Object.isFrozen(descriptor?.value)).toBe(true);
      expect(Object.keys(descriptor?.value as object)).toEqual(['postMessage']);
    }
  });

  it.each(['', '{"value":"500","currency":"BDT"}', '"\u2028"', '"\ud800"', 'x'.repeat(100_000)])(
    'forwards the text unchanged as {channel, message}: %j',
    (text) => {
      const { window, sent } = onSite();
      (window.firstDepositListener as Channel).postMessage(text);
      expect(sent).toEqual([JSON.stringify({ channel: 'firstDepositListener', message: text })]);
      // `JSON.stringify` writes the lone surrogate as an escape and the parse restores it, so even
      // that text survives the round trip.
      expect(parseTransportMessage(sent[0]!)).toEqual({
        channel: 'firstDepositListener',
        message: text,
      });
    },
  );

  it('keeps the payload exact when the page adds toJSON to Object.prototype', () => {
    const { window, sent } = onSite();
    // Stringifying a whole object would call this inherited `toJSON`; the script stringifies
    // strings only, for which it is not consulted.
    const proto = Object.prototype as { toJSON?: unknown };
    proto.toJSON = () => ({ channel: 'forged' });
    try {
      (window.loginListener as Channel).postMessage('{}');
    } finally {
      // The prototype is shared with the code of the test itself, so the member goes away even if
      // the call throws, and before `expect` runs.
      delete proto.toJSON;
    }
    expect(sent).toEqual(['{"channel":"loginListener","message":"{}"}']);
  });

  // A row is spread into the test's parameters, so the inner brackets keep `['{}']` an array; with
  // one pair fewer it would arrive as a string, which `postMessage` takes.
  it.each([[undefined], [500], [null], [{ value: '500' }], [['{}']], [true]])(
    'refuses a non-string argument with a TypeError and sends nothing: %j',
    (argument) => {
      const { window, sent } = onSite();
      expect(() => (window.pageViewListener as Channel).postMessage(argument)).toThrow(TypeError);
      expect(sent).toEqual([]);
    },
  );

  it.each([
    ['another origin claiming the site', 'https://ads.example', 'https://site.example', false],
    [
      'the site with window.origin overwritten',
      'https://site.example',
      'https://ads.example',
      true,
    ],
  ])('reads the document origin from location: %s', (_case, origin, windowOrigin, defined) => {
    const { window } = runPageScript(SCRIPT, { origin, windowOrigin });
    expect('loginListener' in window).toBe(defined);
  });

  // The script returns before defining anything, so the page finds no channel at all instead of
  // one whose calls fail.
  it('defines nothing when the transport is no function', () => {
    const script = channelPageScript('https://site.example/', 'undefined');
    expect(
      'loginListener' in runPageScript(script, { origin: 'https://site.example' }).window,
    ).toBe(false);
  });
});
