/*
 * Posts messages directly to the handlers that `addJavaScriptChannels` registers and compares the
 * attribution events and log lines that follow. At this level a text the channel cannot take comes
 * out as a thrown `ChannelMessageError`, and `reportChannelFailure` is the separate step that
 * makes a log line of it. A message from a wrong sender takes another path: the handler drops it,
 * logs one line and does not throw. Events are read back from the calls the fake platform records.
 */
import type { AttributionEventValues } from '../platform/attribution-sdk';
import type { JavaScriptMessageSender } from '../platform/web-view-controller';
import { FakePlatform, never, TEST_CONFIG } from '../testing/fake-platform';
import { reportChannelFailure } from './channels/channel-failure';
import { ChannelMessageError } from './channels/channel-message-error';
import { CHANNEL_NAMES } from './channels/channel-table';
import { addJavaScriptChannels } from './event-bridge';
import { initAppsFlyer } from './service-start-up';

const SITE: JavaScriptMessageSender = { origin: 'https://site.example', isMainFrame: true };

function bridge() {
  const platform = new FakePlatform();
  const controller = platform.webView.createController();
  addJavaScriptChannels(controller, platform, TEST_CONFIG);
  // Goes around `deliverChannelMessage`, so an error thrown by the handler reaches the test. The
  // sender check still applies, since it happens behind `onMessageReceived`.
  const post = (channel: string, message: string, sender = SITE) => {
    const handler = platform.controller.channels.get(channel);
    // A plain `Error` does not satisfy `toThrow(ChannelMessageError)`, so a mistyped channel name
    // cannot pass as a refused message.
    if (handler === undefined) throw new Error(`no channel ${channel}`);
    handler.onMessageReceived({ message, sender });
  };
  return { platform, post };
}

/** Logged events as [name, values as ordered entries, or null]: key order is part of the event. */
function loggedEvents(platform: FakePlatform): (readonly [unknown, unknown])[] {
  return platform.calls
    .filter((call) => call.name === 'attribution.logEvent')
    .map((call) => {
      const [name, values] = call.args as [string, AttributionEventValues | null];
      // `toEqual` ignores key order in objects but not in arrays, hence the entries. Null stays
      // null, which keeps an event without values distinct from one with an empty object.
      return [name, values === null ? null : Object.entries(values)] as const;
    });
}

type Event = readonly [string, (readonly [string, string])[] | null];

/**
 * The pair expected from channels whose table entry has a constant currency. It stays BDT even
 * when the message says `"currency":"USD"`.
 */
const BDT = ['af_currency', 'BDT'] as const;
/**
 * 5,242,880 characters, expected to arrive in the event uncut.
 */
const LONG = 'x'.repeat(5 * 1024 * 1024);
/**
 * `nested(2)` is `[[]]`. Dropping the first character of `nested(10_000)` leaves 9,999 opening
 * brackets against 10,000 closing ones, which is no longer JSON.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('addJavaScriptChannels', () => {
  it('adds the nine channels, by their protocol names, in order', () => {
    const { platform } = bridge();
    const added = platform.calls.filter((call) => call.name === 'webView.addJavaScriptChannel');
    // Written out by hand, not taken from the table, so that renaming or moving a channel there
    // fails here. The site's scripts use these exact names.
    expect(added.map((call) => call.args[0])).toEqual([
      'registerClickListener',
      'loginListener',
      'loginClickListener',
      'registerListener',
      'depositSubmitListener',
      'firstDepositListener',
      'pageViewListener',
      'furtherDepositListener',
      'depositSuccessListener',
    ]);
    // The page script builds its objects from `CHANNEL_NAMES`, so this ties the page's side to the
    // channels really added.
    expect(CHANNEL_NAMES).toEqual(added.map((call) => call.args[0]));
  });
});

// Member values pass through untouched: `" 1,000.50 "` keeps its spaces and comma, and an empty
// string is still a string. A number is refused, not converted. In `{"__proto__":{"value":"500"}}`
// the parser creates an own member named `__proto__`, so `value` is missing. Events list their
// values in the table's order, even where the message has `currency` first.
describe('a message from the site', () => {
  const cases: [channel: string, text: string, event: Event | null][] = [
    // Channels that read nothing take any one JSON value, and only that.
    ['registerClickListener', '0', ['af_register_click', null]],
    ['loginListener', '', null],
    ['loginListener', '{}', ['af_login', null]],
    ['loginListener', 'null', ['af_login', null]],
    ['loginListener', ' \t\r\n[1, "a"]\n', ['af_login', null]],
    ['loginListener', '\u00a0{}', null],
    ['loginListener', '\ufeff{}', null],
    ['loginListener', '{} {}', null],
    ['loginListener', "{'a': 1}", null],
    ['loginListener', '{"a": 1,}', null],
    ['loginListener', 'NaN', null],
    ['loginListener', '01', null],
    ['loginListener', 'undefined', null],
    ['loginListener', nested(10_000), ['af_login', null]],
    ['loginListener', nested(10_000).slice(1), null],
    ['loginListener', '"\\ud800"', ['af_login', null]], // escaped: the grammar allows it
    ['loginListener', '"\ud800"', null], // raw: not Unicode text
    ['loginListener', '"\udc00\ud800"', null],
    ['loginListener', '"\ud83d\ude00"', ['af_login', null]],
    ['loginClickListener', '[]', ['af_login_click', null]],
    ['registerListener', 'true', ['af_complete_registration', [['af_registration_method', 'Apk']]]],
    ['depositSuccessListener', '"done"', ['af_deposit_success', null]],
    // Channels that read members need an object with own string members.
    [
      'depositSubmitListener',
      '{"value":"500","currency":"BDT"}',
      [
        'af_deposit_submit',
        [
          ['af_revenue', '500'],
          ['af_currency', 'BDT'],
        ],
      ],
    ],
    [
      'depositSubmitListener',
      '{"currency":"usd","value":" 1,000.50 ","note":1}',
      [
        'af_deposit_submit',
        [
          ['af_revenue', ' 1,000.50 '],
          ['af_currency', 'usd'],
        ],
      ],
    ],
    ['depositSubmitListener', '{"value":"500"}', null],
    ['depositSubmitListener', '{"value":"500","currency":null}', null],
    ['depositSubmitListener', '{"value":500,"currency":"BDT"}', null],
    ['firstDepositListener', '{"value":"500"}', ['af_first_deposit', [['af_revenue', '500'], BDT]]],
    ['firstDepositListener', '{"value":500}', null],
    [
      'firstDepositListener',
      '{"value":"500","currency":"USD","x":[{}]}',
      ['af_first_deposit', [['af_revenue', '500'], BDT]],
    ],
    ['firstDepositListener', '{"value":{"value":"500"}}', null],
    ['firstDepositListener', '{"__proto__":{"value":"500"}}', null],
    [
      'firstDepositListener',
      '{"value":"500","__proto__":null}',
      ['af_first_deposit', [['af_revenue', '500'], BDT]],
    ],
    ['firstDepositListener', '{"value":"1","value":2}', null], // the last duplicate wins
    ['firstDepositListener', '{}', null],
    ['firstDepositListener', 'null', null],
    ['pageViewListener', '{"value":"home"}', ['af_pageview', [['page_name', 'home']]]],
    ['pageViewListener', '["home"]', null],
    ['pageViewListener', '"home"', null],
    ['pageViewListener', `{"value":${nested(5_000)}}`, null],
    ['pageViewListener', `{"value":"${LONG}"}`, ['af_pageview', [['page_name', LONG]]]],
    [
      'pageViewListener',
      '{"value":"\\ud800\\u0000"}',
      ['af_pageview', [['page_name', '\ud800\u0000']]],
    ],
    ['furtherDepositListener', '{"value":""}', ['af_further_deposit', [['af_revenue', ''], BDT]]],
    ['furtherDepositListener', '{"Value":"500"}', null],
  ];

  // The cut text serves only the test's title; the full one follows as its own argument. Otherwise
  // the `LONG` row would put more than five million characters into the title.
  it.each(
    cases.map(([channel, text, event]) => [channel, text.slice(0, 60), text, event] as const),
  )('%s %j', (channel, _shown, text, event) => {
    const { platform, post } = bridge();
    if (event === null) {
      expect(() => post(channel, text)).toThrow(ChannelMessageError);
      expect(loggedEvents(platform)).toEqual([]);
    } else {
      post(channel, text);
      expect(loggedEvents(platform)).toEqual([event]);
    }
    // Holds for refused texts as well: the handler throws and leaves the reporting to its caller.
    expect(platform.logLines).toEqual([]);
  });

  it('reads no member from the prototype', () => {
    const { platform, post } = bridge();
    const proto = Object.prototype as { value?: unknown };
    // A plain lookup of `value` on the parsed `{}` would now find "500" through the prototype;
    // `Object.hasOwn` in the reader does not.
    proto.value = '500';
    try {
      expect(() => post('firstDepositListener', '{}')).toThrow(ChannelMessageError);
    } finally {
      // Removed even when the expectation fails, as the prototype is shared with whatever runs
      // next.
      delete proto.value;
    }
    expect(loggedEvents(platform)).toEqual([]);
  });

  it('keeps the channel working after a bad message, and logs without waiting for the SDK', () => {
    const { platform, post } = bridge();
    // Nothing in this test is awaited, so both events must be recorded during the `post` calls
    // themselves, whatever becomes of the answer to the first.
    platform.answers.set('attribution.logEvent', never);
    // The channels are already added at this point. The count at the end shows that starting the
    // service and logging two events create one client between them.
    initAppsFlyer(platform, TEST_CONFIG);

    expect(() => post('firstDepositListener', '{"value":')).toThrow(ChannelMessageError);
    post('firstDepositListener', '{"value":"1"}');
    post('firstDepositListener', '{"value":"2"}');

    expect(loggedEvents(platform).map(([, values]) => values)).toEqual([
      [['af_revenue', '1'], BDT],
      [['af_revenue', '2'], BDT],
    ]);
    // Events go through the one client that initAppsFlyer started.
    expect(platform.callNames().filter((name) => name === 'attribution.createClient')).toHaveLength(
      1,
    );
  });

  it('fails with an error that never quotes the text, so the host report cannot leak it', () => {
    const { platform, post } = bridge();
    // The first two texts fail in `JSON.parse`, whose own error may quote its input. The third
    // parses, and its `value` is read without trouble before `currency` fails, so the error is
    // raised with the secret already in hand.
    const texts = [
      '{"value":"SECRET-4111111111111111" oops',
      '"SECRET-4111111111111111',
      '{"value":"SECRET","currency":5}',
    ];
    for (const text of texts) {
      let thrown: unknown;
      // Caught by hand because the error object itself is needed below for the report. If nothing
      // is thrown, `thrown` stays undefined and the `toBeInstanceOf` check fails.
      try {
        post('depositSubmitListener', text);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ChannelMessageError);
      reportChannelFailure(platform.log, 'depositSubmitListener', thrown);
    }
    // Comparing whole lines leaves no room for any part of the texts. The member's name may
    // appear, since it comes from the channel table and not from the message.
    expect(platform.logLines).toEqual([
      'JavaScript channel "depositSubmitListener" failed on a message: ChannelMessageError: the message is not one JSON value',
      'JavaScript channel "depositSubmitListener" failed on a message: ChannelMessageError: the message is not one JSON value',
      'JavaScript channel "depositSubmitListener" failed on a message: ChannelMessageError: the member "currency" is missing or not a JSON string',
    ]);
  });
});

describe('a message from outside the site', () => {
  // The frame row has the right origin, so only `isMainFrame` rules it out, and its line gives
  // that reason. The text "null" is how a browser serialises an opaque origin, such as that of a
  // sandboxed frame.
  it.each([
    [
      { origin: 'https://evil.example', isMainFrame: true },
      'from "https://evil.example": not the site',
    ],
    [
      { origin: 'https://site.example', isMainFrame: false },
      'from a frame of "https://site.example": not the main frame',
    ],
    [{ origin: 'null', isMainFrame: true }, 'from "null": not the site'],
  ])('is dropped with one line naming the channel and origin: %j', (sender, line) => {
    const { platform, post } = bridge();
    // A message the channel would accept from the site, so the sender is the only ground for
    // dropping it. The call returns normally, unlike one with a bad text.
    post('depositSubmitListener', '{"value":"777","currency":"BDT"}', sender);
    expect(loggedEvents(platform)).toEqual([]);
    // The line repeats the origin but not the amount: an exact match would fail if 777 appeared in
    // it.
    expect(platform.logLines).toEqual([
      `JavaScript channel "depositSubmitListener" dropped a message ${line}`,
    ]);
  });
});
