/*
 * Runs the navigation policy against a fake platform and checks both halves of its result: the
 * decision, returned at once, and the launch and log line that follow in microtasks. Situations
 * that differ only in address and launcher behaviour are rows of one table, played by one shared
 * test body. That body reads the decision first and lets pending work run before it looks at the
 * recorded calls and lines, which would still be empty earlier. Separate tests cover the launch
 * options and a rejection that is not an Error.
 */
import type { NavigationDecision } from '../platform/web-view-controller';
import { deferred, FakePlatform } from '../testing/fake-platform';
import { decideNavigation } from './navigation-policy';

/** Lets pending promise reactions (a launch's rejection and its log line) run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * How the fake launcher behaves for a row. Only 'rejectsLater' and 'throws' replace its answer;
 * 'resolves' and an absent value both leave the fake's own answer in place.
 */
type Launcher = 'resolves' | 'rejectsLater' | 'throws';

interface Case {
  readonly url: string;
  /**
   * Depends on the address prefix alone, so rows whose launch fails or never starts still expect
   * 'prevent'.
   */
  readonly decision: NavigationDecision;
  /** `href`s handed to the launcher. */
  readonly launched: readonly string[];
  /**
   * The exact lines in order; an empty list means that nothing may be logged.
   */
  readonly log: readonly string[];
  readonly launcher?: Launcher;
}

/**
 * The message of both simulated launcher failures, which must come out unchanged after the
 * policy's prefix.
 */
const NO_CLIENT = 'No application accepts this address';

const cases: Record<string, Case> = {
  'tel: opens the dialler': {
    url: 'tel:+8801712345678',
    decision: 'prevent',
    launched: ['tel:+8801712345678'],
    log: [],
  },
  'tg: opens Telegram': {
    url: 'tg:resolve?domain=operator',
    decision: 'prevent',
    launched: ['tg:resolve?domain=operator'],
    log: [],
  },
  'whatsapp:// opens WhatsApp': {
    url: 'whatsapp://send?phone=8801712345678',
    decision: 'prevent',
    launched: ['whatsapp://send?phone=8801712345678'],
    log: [],
  },
  'mailto: opens the mail client': {
    url: 'mailto:help@site.example?subject=Deposit',
    decision: 'prevent',
    launched: ['mailto:help@site.example?subject=Deposit'],
    log: [],
  },
  'whatsapp: without the slashes stays in the web view': {
    url: 'whatsapp:send?phone=1',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'a prefix in capitals stays in the web view': {
    url: 'TEL:+8801712345678',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'an intent prefix in capitals stays in the web view': {
    url: 'Intent://scan/#Intent;end',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'the raw text is tested, not a trimmed one': {
    url: ' tel:1',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'https stays in the web view': {
    url: 'https://site.example/deposit',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'javascript: stays in the web view': {
    url: 'javascript:void(0)',
    decision: 'navigate',
    launched: [],
    log: [],
  },
  'an intent with an encoded https fallback opens the decoded address, "+" kept': {
    url: 'intent://pay/#Intent;scheme=bkash;package=com.bkash.customerapp;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fapp%3Fq%3Da+b;end',
    decision: 'prevent',
    launched: ['https://pay.example/app?q=a+b'],
    log: [],
  },
  'the fallback is decoded as UTF-8': {
    url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fb%C3%BCcher.example%2F;end',
    decision: 'prevent',
    launched: ['https://xn--bcher-kva.example/'],
    log: [],
  },
  'the fallback runs to the end of the text without a closing ";"': {
    url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2Fend',
    decision: 'prevent',
    launched: ['https://a.example/end'],
    log: [],
  },
  'the first of two fallbacks wins': {
    url: 'intent://x#Intent;S.browser_fallback_url=https://one.example/;S.browser_fallback_url=https://two.example/;end',
    decision: 'prevent',
    launched: ['https://one.example/'],
    log: [],
  },
  'the dot after "S" stands for any character': {
    url: 'intent://x#Intent;S_browser_fallback_url=https://any.example/;end',
    decision: 'prevent',
    launched: ['https://any.example/'],
    log: [],
  },
  'an intent without a fallback takes the fb scheme, first occurrence only, fragment kept': {
    url: 'intent://profile/123#Intent;scheme=fb;S.title=intent://again;end',
    decision: 'prevent',
    launched: ['fb://profile/123#Intent;scheme=fb;S.title=intent://again;end'],
    log: [],
  },
  'an empty fallback value is no match': {
    url: 'intent://pay#Intent;S.browser_fallback_url=;end',
    decision: 'prevent',
    launched: ['fb://pay#Intent;S.browser_fallback_url=;end'],
    log: [],
  },
  'a line break where the dot stands is no match': {
    url: 'intent://pay#Intent;S\nbrowser_fallback_url=https://a.example/;end',
    decision: 'prevent',
    // The address parser drops the line feed; what matters is the fb branch.
    launched: ['fb://pay#Intent;Sbrowser_fallback_url=https://a.example/;end'],
    log: [],
  },
  'a truncated UTF-8 sequence in the fallback is prevented and logged': {
    url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4;end',
    decision: 'prevent',
    launched: [],
    log: ['Could not handle intent URL: URI malformed'],
  },
  'a "%" without two hex digits in the fallback is prevented and logged': {
    url: 'intent://x#Intent;S.browser_fallback_url=https://a.example/100%zz;end',
    decision: 'prevent',
    launched: [],
    log: ['Could not handle intent URL: URI malformed'],
  },
  'an unparsable fallback is prevented and logged': {
    url: 'intent://x#Intent;S.browser_fallback_url=not%20an%20address;end',
    decision: 'prevent',
    launched: [],
    log: ['Could not handle intent URL: Invalid URL'],
  },
  'a fallback that is an app link is launched': {
    url: 'intent://x#Intent;S.browser_fallback_url=tg%3Aresolve%3Fdomain%3Dop;end',
    decision: 'prevent',
    launched: ['tg:resolve?domain=op'],
    log: [],
  },
  'a fallback in capitals is still a web address': {
    url: 'intent://x#Intent;S.browser_fallback_url=HTTPS%3A%2F%2Fpay.example%2F;end',
    decision: 'prevent',
    launched: ['https://pay.example/'],
    log: [],
  },
  ...Object.fromEntries(
    [
      ['file%3A%2F%2F%2Fetc%2Fpasswd', 'file:'],
      ['javascript%3Aalert(1)', 'javascript:'],
      ['x-www-browser%3A%2D%2Dversion', 'x-www-browser:'],
      ['intent%3A%2F%2Fx%23Intent%3Bend', 'intent:'],
      ['TG%3Aresolve', 'tg:'],
    ].map(([fallback, scheme]): [string, Case] => [
      `a ${scheme} fallback (${fallback}) is refused and logged`,
      {
        url: `intent://x#Intent;S.browser_fallback_url=${fallback};end`,
        decision: 'prevent',
        launched: [],
        log: [
          `Could not handle intent URL: the browser fallback is no web address or app link (${scheme})`,
        ],
      },
    ]),
  ),
  'an unparsable app address is prevented and logged': {
    url: 'whatsapp://[oops',
    decision: 'prevent',
    launched: [],
    log: ['Could not launch whatsapp://[oops: Invalid URL'],
  },
  'a tg: launch that fails later is logged after the decision': {
    url: 'tg:resolve?domain=operator',
    decision: 'prevent',
    launched: ['tg:resolve?domain=operator'],
    launcher: 'rejectsLater',
    log: [`Could not launch tg:resolve?domain=operator: ${NO_CLIENT}`],
  },
  'an intent launch that fails later is logged after the decision': {
    url: 'intent://scan/#Intent;scheme=zxing;end',
    decision: 'prevent',
    launched: ['fb://scan/#Intent;scheme=zxing;end'],
    launcher: 'rejectsLater',
    log: [`Could not handle intent URL: ${NO_CLIENT}`],
  },
  'a launcher that throws at once is logged': {
    url: 'mailto:help@site.example',
    decision: 'prevent',
    launched: ['mailto:help@site.example'],
    launcher: 'throws',
    log: [`Could not launch mailto:help@site.example: ${NO_CLIENT}`],
  },
};

describe('decideNavigation', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    const platform = new FakePlatform();
    // Lets the test choose when the launch fails; only the 'rejectsLater' rows hand its promise to
    // the launcher.
    const launch = deferred<void>();
    if (c.launcher === 'rejectsLater') {
      platform.answers.set('urlLauncher.launch', () => launch.promise);
    } else if (c.launcher === 'throws') {
      // Throws inside the policy's `then` callback, where it turns into a rejection and takes the
      // same path to the log as a later failure.
      platform.answers.set('urlLauncher.launch', () => {
        throw new Error(NO_CLIENT);
      });
    }

    // Compared without awaiting, so a policy that returned a promise would fail here.
    expect(decideNavigation({ url: c.url }, platform)).toBe(c.decision);

    if (c.launcher === 'rejectsLater') {
      // The decision came back while the launch was still pending.
      await settle();
      // The launch has started by now but has not settled, so a line at this point would report a
      // failure that has not happened.
      expect(platform.logLines).toEqual([]);
      launch.reject(new Error(NO_CLIENT));
    }
    // Needed by the other rows too: the launch runs in a microtask, and a failure is logged some
    // microtasks after that.
    await settle();
    // The fake records log writes in the same list, so failing rows would otherwise show an extra
    // call.
    const launches = platform.calls.filter((call) => call.name === 'urlLauncher.launch');
    expect(launches.map((call) => (call.args[0] as URL).href)).toEqual(c.launched);
    // Checked for successful rows as well, which proves that a launch that works writes nothing.
    expect(platform.logLines).toEqual(c.log);
  });

  it('launches with the fixed options: platform default, scripts and storage on, no title', async () => {
    const platform = new FakePlatform();
    // One app link and one intent, because the policy starts launches from two separate branches
    // and both must pass the same options.
    decideNavigation({ url: 'tel:1' }, platform);
    decideNavigation(
      { url: 'intent://x#Intent;S.browser_fallback_url=https://a.example/;end' },
      platform,
    );
    await settle();
    // Spelled out instead of imported from the policy, so that a change to the shared constant is
    // noticed here.
    const expected = {
      mode: 'platformDefault',
      webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
      browserConfiguration: { showTitle: false },
    };
    // The second argument holds the options. The calls are not filtered, so a missing launch or an
    // additional log write would change the length of the list and fail the test.
    expect(platform.calls.map((call) => call.args[1])).toEqual([expected, expected]);
  });

  it('logs a rejection that is not an Error by its string form', async () => {
    const platform = new FakePlatform();
    // A bare string has no `message` property, so the text after the prefix has to come from the
    // value itself.
    platform.answers.set('urlLauncher.launch', () => Promise.reject('ACTIVITY_NOT_FOUND'));
    expect(decideNavigation({ url: 'tel:1' }, platform)).toBe('prevent');
    await settle();
    expect(platform.logLines).toEqual(['Could not launch tel:1: ACTIVITY_NOT_FOUND']);
  });
});
