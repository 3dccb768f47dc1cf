/*
 * Checks the preview's output from the recorded entry to the text a developer reads. The first
 * cases drive an `ActivityObserver` through wrapped delegates, channels, logs and launchers, and
 * compare the entries that reach a listener on the `Activity`. The later ones skip the observer
 * and hand entries or raw texts straight to the refusal helpers, the terminal formatter, the
 * summary and the activity's own store. Most expectations are exact strings, so a change of
 * wording, order or escaping in the output shows up here.
 */
import { Writable } from 'node:stream';
import { styleText } from 'node:util';
import { ChannelMessageError } from '../../../src/marketing/channels';
import type {
  JavaScriptChannel,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';
import type { ActivityEntry } from './activity';
import { Activity } from './activity';
import { ActivityObserver } from './activity-observer';
import { ActivitySummary } from './activity-summary';
import { exactFault, receivedText } from './refusal-detail';
import type { Style } from './terminal-activity';
import { activityLine, plain, styleFor } from './terminal-activity';

const SITE = 'http://127.0.0.1:5173/';
const noop = (): void => undefined;
/**
 * Does nothing itself: the observer needs a delegate to wrap, and these cases only look at what
 * the wrapper records.
 */
const delegate: NavigationDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: noop,
  onPageFinished: noop,
  onProgress: noop,
  onWebResourceError: noop,
  onUrlChange: noop,
};

/**
 * Builds a fresh observer for a case, with its entries collected through a listener. The clock is
 * fixed, so whole entries can be compared, time included.
 */
function observed() {
  const activity = new Activity({ now: () => Date.parse('2026-01-02T03:04:05.678Z') });
  const entries: ActivityEntry[] = [];
  activity.listen((entry) => entries.push(entry));
  const observer = new ActivityObserver(activity, SITE);
  const page = observer.delegate(delegate);
  const handled: string[] = [];
  const channel = (name: string, handler: (text: string) => void): JavaScriptChannel =>
    observer.channel({
      name,
      // The message is noted before the handler runs, so one whose handler throws still counts as
      // having reached it.
      onMessageReceived: ({ message }) => {
        handled.push(message);
        handler(message);
      },
    });
  return { observer, page, entries, handled, channel };
}

describe('the activity observer', () => {
  it('gives each event its channel and page, and each refusal its reason', () => {
    const { observer, page, entries, handled, channel } = observed();
    // Sets the address that the entries below carry as their `page`; the messages themselves bring
    // only an origin.
    page.onPageStarted(`${SITE}deposit`);
    // As the core's handler: an event for the site's good message only.
    const deposit = channel('depositSubmitListener', (text) => {
      if (text === 'ok') {
        observer.eventLogged('af_deposit_submit', { af_revenue: '500', af_currency: 'BDT' });
      }
    });
    const login = channel('loginListener', () => {
      throw new ChannelMessageError('the message is not one JSON value');
    });
    const site = { origin: 'http://127.0.0.1:5173', isMainFrame: true };
    deposit.onMessageReceived({ message: 'ok', sender: site });
    // The observer records the refusal and still lets the error through to its caller. The error's
    // message becomes the entry's `reason`.
    expect(() => login.onMessageReceived({ message: 'bad', sender: site })).toThrow(
      ChannelMessageError,
    );
    deposit.onMessageReceived({
      message: 'elsewhere',
      sender: { origin: 'https://evil.example', isMainFrame: true },
    });
    // The right origin is not enough: a frame inside the site is refused too, with a reason of its
    // own.
    deposit.onMessageReceived({ message: 'framed', sender: { ...site, isMainFrame: false } });

    // The core still sees every message: it writes its own line for the refused ones.
    expect(handled).toEqual(['ok', 'bad', 'elsewhere', 'framed']);
    const address = `${SITE}deposit`;
    const time = '2026-01-02T03:04:05.678Z';
    // Starting the page leaves entries of its own, which are set aside here. The rest must come in
    // the order the messages were sent, one for each of the four.
    expect(entries.filter((entry) => entry.type !== 'page')).toEqual([
      {
        time,
        type: 'event',
        channel: 'depositSubmitListener',
        page: address,
        eventName: 'af_deposit_submit',
        values: { af_revenue: '500', af_currency: 'BDT' },
      },
      {
        time,
        type: 'refused',
        channel: 'loginListener',
        page: address,
        origin: site.origin,
        reason: 'the message is not one JSON value',
        received: 'bad',
      },
      {
        time,
        type: 'refused',
        channel: 'depositSubmitListener',
        page: address,
        origin: 'https://evil.example',
        reason: 'not the site',
        received: 'elsewhere',
      },
      {
        time,
        type: 'refused',
        channel: 'depositSubmitListener',
        page: address,
        origin: site.origin,
        reason: 'not the main frame',
        received: 'framed',
      },
    ]);
  });

  it('passes the log through and picks out launch failures', () => {
    const { observer, entries } = observed();
    const written: string[] = [];
    const log = observer.log({ write: (text) => written.push(text) });
    log.write('Page started loading: x');
    log.write('Could not launch tg:x: no opener');
    log.write('Could not handle intent URL: URIError: URI malformed');
    expect(written).toHaveLength(3);
    // A failure line gives two entries, its `log` entry and a `launchFailure`, so three lines
    // written make three of the first kind and two of the second.
    expect(entries.filter((entry) => entry.type === 'launchFailure')).toHaveLength(2);
    expect(entries.filter((entry) => entry.type === 'log')).toHaveLength(3);
  });

  it("records each launch with its outcome and hands the launcher's answer on", async () => {
    const { observer, entries } = observed();
    const failure = new Error('No application can open tg: addresses');
    const launcher = observer.launcher({
      launch: (url) => (url.protocol === 'tg:' ? Promise.reject(failure) : Promise.resolve()),
    });
    const options = {} as Parameters<typeof launcher.launch>[1];
    await launcher.launch(new URL('https://help.example/'), options);
    // `toBe` asks for the very same error object: the caller must be able to tell failures apart
    // as if no observer stood between.
    await expect(launcher.launch(new URL('tg:resolve?domain=x'), options)).rejects.toBe(failure);
    expect(entries.filter((entry) => entry.type === 'launch')).toEqual([
      { time: expect.any(String), type: 'launch', url: 'https://help.example/', outcome: 'opened' },
      {
        time: expect.any(String),
        type: 'launch',
        url: 'tg:resolve?domain=x',
        outcome: 'failed',
        reason: 'No application can open tg: addresses',
      },
    ]);
  });
});

describe('a refusal for the developer', () => {
  // Null and arrays have rows of their own because `typeof` calls both "object", so they must be
  // told apart before it is asked. In the last row `JSON.parse` makes `__proto__` an ordinary own
  // member; the "value" inside it belongs to the nested object, so the outer one has none.
  it.each([
    ['{"value":500}', 'the member "value" is a number, expected a JSON string'],
    ['{"value":null}', 'the member "value" is null, expected a JSON string'],
    ['{"value":["500"]}', 'the member "value" is an array, expected a JSON string'],
    ['{"value":{}}', 'the member "value" is an object, expected a JSON string'],
    ['{"value":true}', 'the member "value" is true, expected a JSON string'],
    ['{"amount":"500"}', 'the member "value" is missing'],
    ['{"__proto__":{"value":"500"}}', 'the member "value" is missing'],
  ])('%s: %s', (text, fault) => {
    expect(exactFault('the member "value" is missing or not a JSON string', text)).toBe(fault);
  });

  it('keeps every other reason, and shows at most 120 characters of what was sent', () => {
    // This reason names no member, so it comes back before the text is parsed; the broken JSON
    // plays no part.
    expect(exactFault('the message is not one JSON value', '{')).toBe(
      'the message is not one JSON value',
    );
    // The limit is inclusive: 120 characters stay whole, while 500 become the first 120 and an
    // ellipsis.
    expect(receivedText('x'.repeat(120))).toBe('x'.repeat(120));
    expect(receivedText('x'.repeat(500))).toBe(`${'x'.repeat(120)}…`);
  });
});

describe('the terminal lines', () => {
  const time = '2026-01-02T03:04:05.678Z';
  const event: ActivityEntry = {
    time,
    type: 'event',
    channel: 'firstDepositListener',
    page: SITE,
    eventName: 'af_first_deposit',
    values: { af_revenue: '500 "taka"', af_currency: 'BDT' },
  };

  it('show values as the strings they are, and refusals with their reason', () => {
    // The inner quotes are escaped by `JSON.stringify`, so a value cannot seem to end early and
    // start another `key=` pair.
    expect(activityLine(event, plain)).toBe(
      'firstDepositListener → af_first_deposit af_revenue="500 \\"taka\\"" af_currency="BDT"',
    );
    // The origin is shown because the reason starts with "not the "; for other reasons it is left
    // out. The real newline in the received text comes out as `\n`, which keeps the refusal on one
    // line.
    expect(
      activityLine(
        {
          time,
          type: 'refused',
          channel: 'loginListener',
          page: SITE,
          origin: 'https://evil.example',
          reason: 'not the site',
          received: '{"a":"\n"}',
        },
        plain,
      ),
    ).toBe(
      'loginListener ✗ refused: not the site (sent from "https://evil.example"); received "{\\"a\\":\\"\\n\\"}"',
    );
    // Null means no line at all: the log's text already goes to standard output and would
    // otherwise appear twice.
    expect(activityLine({ time, type: 'log', text: 'Page started loading: x' }, plain)).toBeNull();
    expect(
      activityLine({ time, type: 'launch', url: 'tg:resolve?domain=x', outcome: 'opened' }, plain),
    ).toBe('tg:resolve?domain=x → opened');
    expect(
      activityLine(
        { time, type: 'launch', url: 'tg:x', outcome: 'failed', reason: 'xdg-open exited with 4' },
        plain,
      ),
    ).toBe('tg:x ✗ could not open: xdg-open exited with 4');
  });

  it.each([
    ['CSI (C1)', 'a\u009b2Jb', 'a\\u009b2Jb'],
    ['OSC (C1) to retitle the terminal', '\u009d0;pwned\u0007', '\\u009d0;pwned\\u0007'],
    ['ESC (C0)', '\u001b[2J', '\\u001b[2J'],
    ['a bidi override', 'BDT\u202e005', 'BDT\\u202e005'],
    ['bidi isolates', '\u2066x\u2069', '\\u2066x\\u2069'],
    ['NEL and the line separator', 'a\u0085b\u2028c', 'a\\u0085b\\u2028c'],
  ])('escape %s in values, reasons, origins and received text', (_name, raw, shown) => {
    const line = activityLine({ ...event, values: { af_revenue: raw } }, plain) ?? '';
    expect(line).toBe(`firstDepositListener → af_first_deposit af_revenue="${shown}"`);
    const refusal = activityLine(
      {
        time,
        type: 'refused',
        channel: 'c',
        page: SITE,
        origin: raw,
        reason: `not the site ${raw}`,
        received: raw,
      },
      plain,
    );
    expect(refusal).toBe(
      `c ✗ refused: not the site ${shown} (sent from "${shown}"); received "${shown}"`,
    );
  });

  describe('colour', () => {
    // Each case sets its own environment: the user's (FORCE_COLOR from a runner writing to a
    // terminal, say) must not decide them.
    const stream = (isTTY: boolean): NodeJS.WritableStream & { isTTY: boolean } =>
      Object.assign(new Writable({ write: (_chunk, _encoding, done) => done() }), { isTTY });

    // `FORCE_COLOR` works both ways: "1" colours a stream that is no terminal, and "0" leaves a
    // terminal plain, because the variable being set only leads on to the colour depth, which is
    // then too low.
    it.each([
      [true, {}, true],
      [true, { NO_COLOR: '1' }, false],
      [true, { NODE_DISABLE_COLORS: '1' }, false],
      [true, { TERM: 'dumb' }, false],
      [false, {}, false],
      [false, { FORCE_COLOR: '1' }, true],
      [true, { FORCE_COLOR: '0' }, false],
    ])('terminal %s, environment %j: coloured %s', (isTTY, env, coloured) => {
      // The case's own variables are spread last, so the `TERM: 'dumb'` row replaces the capable
      // terminal named here.
      const line =
        activityLine(event, styleFor(stream(isTTY), { TERM: 'xterm-256color', ...env })) ?? '';
      expect(line.includes('\u001b[')).toBe(coloured);
      // eslint-disable-next-line no-control-regex
      expect(line.replace(/\u001b\[\d+m/g, '')).toBe(activityLine(event, plain));
    });

    it('styles a text by the format asked for, when it was styled before in another', () => {
      const style = styleFor(stream(true), { TERM: 'xterm-256color' });
      // Chosen to collide if the cache key were built carelessly. The second gives the key
      // `bold,green:loginListener` and the third `bold:green:loginListener`, which differ only in
      // the comma. The last repeats the first, so it is answered from the cache.
      const asked: [Parameters<Style>[0], string][] = [
        ['cyan', 'loginListener'],
        [['bold', 'green'], 'loginListener'],
        ['bold', 'green:loginListener'],
        ['cyan', 'loginListener'],
      ];
      for (const [format, text] of asked) {
        expect(style(format, text)).toBe(styleText(format, text, { validateStream: false }));
      }
    });
  });
});

describe('the summary', () => {
  it('counts events by name, refused messages by channel and reason, and launch failures', () => {
    const summary = new ActivitySummary();
    const time = '2026-01-02T03:04:05.678Z';
    const event = (eventName: string): ActivityEntry => ({
      time,
      type: 'event',
      channel: 'c',
      page: SITE,
      eventName,
      values: null,
    });
    // `take` is passed without its object, so it has to work unbound.
    [event('af_pageview'), event('af_login'), event('af_pageview')].forEach(summary.take);
    expect(summary.lines(plain)[2]).toBe('[summary] 0 launch failures');
    // A failed launch and its log line; then an intent link whose address was never built.
    summary.take({ time, type: 'launch', url: 'tg:x', outcome: 'failed', reason: 'no' });
    summary.take({ time, type: 'launch', url: 'tg:y', outcome: 'opened' });
    // Adds nothing to the count, as the failed launch above already stands for `tg:x`. The next
    // text has no launch entry, so it is counted under its own words, which gives two failures in
    // all.
    summary.take({ time, type: 'launchFailure', text: 'Could not launch tg:x: no' });
    summary.take({ time, type: 'launchFailure', text: 'Could not handle intent URL: URIError' });
    expect(summary.lines(plain)).toEqual([
      '[summary] 3 events: af_pageview ×2, af_login ×1',
      '[summary] 0 refused messages',
      '[summary] 2 launch failures: tg:x ×1, Could not handle intent URL: URIError ×1',
    ]);
    // Twelve failures over eleven addresses: `n % 11` is 0 for both 0 and 11, so `tg:0` comes
    // twice. With the two from before that makes 14 failures under 13 names. Ten names are listed
    // in the order first seen, not by count, and `tg:8`, `tg:9` and `tg:10` become "3 more".
    for (let n = 0; n < 12; n += 1) {
      summary.take({ time, type: 'launch', url: `tg:${n % 11}`, outcome: 'failed', reason: 'no' });
      summary.take({ time, type: 'launchFailure', text: `Could not launch tg:${n % 11}: no` });
    }
    expect(summary.lines(plain)[2]).toBe(
      '[summary] 14 launch failures: tg:x ×1, Could not handle intent URL: URIError ×1, tg:0 ×2, tg:1 ×1, tg:2 ×1, tg:3 ×1, tg:4 ×1, tg:5 ×1, tg:6 ×1, tg:7 ×1 and 3 more',
    );
    const refused = (channel: string, reason: string): ActivityEntry => ({
      time,
      type: 'refused',
      channel,
      page: SITE,
      origin: 'null',
      reason,
      received: '{}',
    });
    // Messages are grouped by channel and reason together, so the two alike share one item.
    [
      refused('loginListener', 'not the site'),
      refused('loginListener', 'not the site'),
      refused('pageViewListener', 'not the main frame'),
    ].forEach(summary.take);
    expect(summary.lines(plain)[1]).toBe(
      '[summary] 3 refused messages: loginListener (not the site) ×2, pageViewListener (not the main frame) ×1',
    );
  });
});

describe('the kept entries', () => {
  // Below the limit, exactly at it, and well past it. For 4,999 the first text kept is "2999" and
  // the last "4998", so the store has to return them in order after overwriting or dropping older
  // ones more than once.
  it.each([3, 2_000, 4_999])(
    'after %i entries: the latest 2,000 at most, oldest first',
    (count) => {
      const activity = new Activity();
      for (let i = 0; i < count; i += 1) activity.add({ type: 'log', text: String(i) });
      const texts = activity.kept().map((entry) => (entry.type === 'log' ? entry.text : ''));
      const first = Math.max(0, count - 2_000);
      expect(texts).toEqual(Array.from({ length: count - first }, (_, i) => String(first + i)));
    },
  );

  it('are none for a run without a panel, while every listener still has every entry', () => {
    const activity = new Activity({ keepLatest: false });
    const heard: ActivityEntry[] = [];
    activity.listen((entry) => heard.push(entry));
    for (let i = 0; i < 3; i += 1) activity.add({ type: 'log', text: String(i) });
    // Turning the store off must not silence listeners: they are the only way such a run's entries
    // get out.
    expect(activity.kept()).toEqual([]);
    expect(heard.map((entry) => (entry.type === 'log' ? entry.text : ''))).toEqual(['0', '1', '2']);
  });
});
