import { Writable } from 'node:stream';
import { ChannelMessageError } from '../../../src/marketing/channels';
import type {
  JavaScriptChannel,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';
import type { ActivityEntry } from './activity';
import { Activity } from './activity';
import { ActivityObserver } from './activity-observer';
import { ActivitySummary } from './activity-summary';
import { activityLine, plain, styleFor } from './terminal-activity';

const SITE = 'http://127.0.0.1:5173/';
const noop = (): void => undefined;
const delegate: NavigationDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: noop,
  onPageFinished: noop,
  onProgress: noop,
  onWebResourceError: noop,
  onUrlChange: noop,
};

function observed() {
  const activity = new Activity(() => new Date('2026-01-02T03:04:05.678Z'));
  const entries: ActivityEntry[] = [];
  activity.listen((entry) => entries.push(entry));
  const observer = new ActivityObserver(activity, SITE);
  const page = observer.delegate(delegate);
  const handled: string[] = [];
  const channel = (name: string, handler: (text: string) => void): JavaScriptChannel =>
    observer.channel({
      name,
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
    expect(() => login.onMessageReceived({ message: 'bad', sender: site })).toThrow(
      ChannelMessageError,
    );
    deposit.onMessageReceived({
      message: 'elsewhere',
      sender: { origin: 'https://evil.example', isMainFrame: true },
    });
    deposit.onMessageReceived({ message: 'framed', sender: { ...site, isMainFrame: false } });

    // The core still sees every message: it writes its own line for the refused ones.
    expect(handled).toEqual(['ok', 'bad', 'elsewhere', 'framed']);
    const address = `${SITE}deposit`;
    const time = '2026-01-02T03:04:05.678Z';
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
      },
      {
        time,
        type: 'refused',
        channel: 'depositSubmitListener',
        page: address,
        origin: 'https://evil.example',
        reason: 'not the site',
      },
      {
        time,
        type: 'refused',
        channel: 'depositSubmitListener',
        page: address,
        origin: site.origin,
        reason: 'not the main frame',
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
    expect(entries.filter((entry) => entry.type === 'launchFailure')).toHaveLength(2);
    expect(entries.filter((entry) => entry.type === 'log')).toHaveLength(3);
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
    expect(activityLine(event, plain)).toBe(
      'firstDepositListener → af_first_deposit af_revenue="500 \\"taka\\"" af_currency="BDT"',
    );
    expect(
      activityLine(
        {
          time,
          type: 'refused',
          channel: 'loginListener',
          page: SITE,
          origin: 'https://evil.example',
          reason: 'not the site',
        },
        plain,
      ),
    ).toBe('loginListener ✗ refused: not the site (sent from "https://evil.example")');
    expect(activityLine({ time, type: 'log', text: 'Page started loading: x' }, plain)).toBeNull();
  });

  describe('colour', () => {
    // Each case sets its own environment: the user's (FORCE_COLOR from a runner writing to a
    // terminal, say) must not decide them.
    const stream = (isTTY: boolean): NodeJS.WritableStream & { isTTY: boolean } =>
      Object.assign(new Writable({ write: (_chunk, _encoding, done) => done() }), { isTTY });

    it.each([
      [true, {}, true],
      [true, { NO_COLOR: '1' }, false],
      [true, { NODE_DISABLE_COLORS: '1' }, false],
      [true, { TERM: 'dumb' }, false],
      [false, {}, false],
      [false, { FORCE_COLOR: '1' }, true],
      [true, { FORCE_COLOR: '0' }, false],
    ])('terminal %s, environment %j: coloured %s', (isTTY, env, coloured) => {
      const line =
        activityLine(event, styleFor(stream(isTTY), { TERM: 'xterm-256color', ...env })) ?? '';
      expect(line.includes('\u001b[')).toBe(coloured);
      // eslint-disable-next-line no-control-regex
      expect(line.replace(/\u001b\[\d+m/g, '')).toBe(activityLine(event, plain));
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
    [event('af_pageview'), event('af_login'), event('af_pageview')].forEach(summary.take);
    summary.take({ time, type: 'launchFailure', text: 'Could not launch tg:x: no' });
    expect(summary.lines(plain)).toEqual([
      '[summary] 3 events: af_pageview ×2, af_login ×1',
      '[summary] 0 refused messages',
      '[summary] 1 launch failure',
    ]);
    const refused = (channel: string, reason: string): ActivityEntry => ({
      time,
      type: 'refused',
      channel,
      page: SITE,
      origin: 'null',
      reason,
    });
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
});
