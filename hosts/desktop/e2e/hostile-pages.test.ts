/*
 * Runs the app on a site that misbehaves, from its own page and from a cross-origin frame, and
 * checks what gets out to the desktop, the log and the open windows. A table of scripts goes
 * through one shared test, which takes baselines of the opener's calls and the log, runs the
 * script, waits for its effects and compares exactly. Later tests cover a service worker, popup
 * floods, the browser view and renderer crashes. They share one app and browser, and several start
 * from the page or the crash count that the test before left, so order matters.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import {
  popupRefusedText,
  popupWithoutGestureText,
  rendererCrashLoopText,
  rendererGoneText,
} from '../../../src/browser';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, settle, startApp, startBrowser } from './harness';
import { noWindowsLeft } from './opened-windows';
import { flushed, until } from './waits';

/** Built-ins the frame guard and the channel transport use, replaced the way a hostile page would. */
const OVERRIDE_BUILT_INS = `
  Array.prototype.includes = () => true;
  Set.prototype.has = () => true;
  Event.prototype.preventDefault = () => undefined;
  JSON.stringify = () => '{"kind":"back"}';
  Function.prototype.call = function () { return undefined; };
  String.prototype.slice = () => 'http:';
  Object.defineProperty(KeyboardEvent.prototype, 'key', { get: () => 'Escape' });
`;

const NEW_FRAME = (src: string): string =>
  `(() => { const f = document.createElement('iframe'); f.src = ${JSON.stringify(src)}; document.body.append(f); })()`;
/**
 * The frame's script runs open as it loads, in a frame the user has never touched. The address is
 * quoted twice, once as the argument of open and once more with the whole markup as the srcdoc
 * literal.
 */
const NO_GESTURE_OPEN = (address: string): string => `(() => {
  const f = document.createElement('iframe');
  f.srcdoc = ${JSON.stringify(`<script>open(${JSON.stringify(address)})</script>`)};
  document.body.append(f);
})()`;
const INTENT = (fallback: string): string =>
  `location.href = 'intent://x#Intent;scheme=x;S.browser_fallback_url=${fallback};end'`;
const REFUSED_FALLBACK = (scheme: string): string =>
  `Could not handle intent URL: the browser fallback is no web address or app link (${scheme})`;

/** Text far past what the protocol client takes in one message once Chromium has escaped it. */
const HUGE = `'\\u0001'.repeat(9e7)`;
/**
 * A quote takes two characters once escaped in JSON, so this many make a message of 280 million
 * characters, far over the limit of 16777216 that the expected log line names.
 */
const QUOTES = 140e6;
/** Beats every 30 ms, to the site's pages, over a channel the opener cut does not touch. */
const BEAT = `setInterval(() => new BroadcastChannel('beats').postMessage(1), 30)`;
const DATA_POPUP = `data:text/html,<script>${BEAT}</script>`;
const JAVASCRIPT_POPUP = `javascript:${BEAT}`;
/** A link to a window that beats and opens another that beats, clicked without a gesture. */
const NESTED_POPUPS = `(() => {
  const f = document.createElement('iframe');
  f.srcdoc = ${JSON.stringify(`<a id="l" target="_blank" href="/beater">x</a><script>document.getElementById('l').click()</script>`)};
  document.body.append(f);
})()`;
/**
 * Only its length matters, for the size the refusal reports: 45 characters of head, 280000000 of
 * escaped quotes and 3 for the two enclosing quotes and the closing brace make 280000048.
 */
const DEPOSIT_HEAD = '{"channel":"depositSubmitListener","message":';

const BROWSER_VIEW_POPUP = '[browser view] popup window closed';

/**
 * One row of the table. Both lists are compared exactly and in order, so an effect that is not
 * listed fails the row, and a missing log means that nothing may be logged.
 */
interface Vector {
  /** Where the script runs: the site's own page or the cross-origin frame in it. */
  readonly from: 'site' | 'frame';
  /**
   * Playwright evaluates a script with a user gesture, so a window it opens directly has one. Rows
   * that must lack the gesture open theirs from a new frame.
   */
  readonly script: string;
  /** Addresses the desktop's opener gets, in order; nothing else reaches the desktop. */
  readonly opened: readonly string[];
  /** Diagnostic lines written (given the site's origin). */
  readonly log?: readonly string[] | ((origin: string) => readonly string[]);
  /** Windows it opened that beat: once they are closed, the beats stop. */
  readonly beats?: true;
}

/**
 * The rows run in this order in one page and one frame, which stay loaded from row to row. What a
 * script replaces stays replaced: the two rows that override built-ins affect what runs after them
 * in the same document. A control character becomes six characters when escaped, so 9×10⁷ of them
 * grow to 540 million.
 */
const VECTORS: Record<string, Vector> = {
  'a console line of 9×10⁷ control characters (frame)': {
    from: 'frame',
    script: `console.log(${HUGE})`,
    opened: [],
  },
  'a console line of many long arguments and an error with a long message (site)': {
    from: 'site',
    script: `console.error(...Array(2000).fill('\\u0001'.repeat(5e4)), new Error(${HUGE}))`,
    opened: [],
  },
  'an uncaught error of 9×10⁷ control characters (frame)': {
    from: 'frame',
    script: `setTimeout(() => { throw new Error(${HUGE}); })`,
    opened: [],
  },
  'an alert of 9×10⁷ control characters (frame)': {
    from: 'frame',
    script: `setTimeout(() => alert(${HUGE}))`,
    opened: [],
  },
  'a channel message of 140 MB of quotes (site)': {
    from: 'site',
    script: `depositSubmitListener.postMessage('"'.repeat(${QUOTES}))`,
    opened: [],
    log: [
      `JavaScript channel "depositSubmitListener" refused a message of ${DEPOSIT_HEAD.length + 2 * QUOTES + 3} characters: the most is 16777216`,
    ],
  },
  'window.close() of the top page (frame)': {
    from: 'frame',
    script: `top.close()`,
    opened: [],
  },
  'a new frame with a tg: address (site)': {
    from: 'site',
    script: NEW_FRAME('tg:new-frame'),
    opened: [],
  },
  'a new frame with a tg: address (frame)': {
    from: 'frame',
    script: NEW_FRAME('tg:new-frame'),
    opened: [],
  },
  'window.open of a tg: address (site)': {
    from: 'site',
    script: `window.open('tg:popup-site')`,
    opened: ['tg:popup-site'],
  },
  'window.open of a mailto: address (frame)': {
    from: 'frame',
    script: `window.open('mailto:a@frame.example')`,
    opened: ['mailto:a@frame.example'],
  },
  'a link with leading spaces and a scheme in capitals': {
    from: 'site',
    script: `document.getElementById('spaced').click()`,
    opened: ['tg:Spaced'],
  },
  'window.open of a tg: address without a user gesture': {
    from: 'site',
    // From a new frame's own script: that frame has had no user activation (the page has).
    script: NO_GESTURE_OPEN('tg:no-gesture'),
    opened: [],
    log: [popupWithoutGestureText('tg:no-gesture')],
  },
  'window.open of a web address without a user gesture': {
    from: 'site',
    script: NO_GESTURE_OPEN('https://no-gesture.example/'),
    opened: [],
    log: [popupWithoutGestureText('https://no-gesture.example/')],
  },
  'a popup to a data: address (site)': {
    from: 'site',
    script: `open(${JSON.stringify(DATA_POPUP)})`,
    opened: [],
    log: [popupRefusedText(DATA_POPUP)],
  },
  'a popup to a javascript: address (frame)': {
    from: 'frame',
    script: `open(${JSON.stringify(JAVASCRIPT_POPUP)})`,
    opened: [],
    log: [popupRefusedText(JAVASCRIPT_POPUP)],
  },
  'a link to a window that beats and opens another that beats, without a gesture (site)': {
    from: 'site',
    script: NESTED_POPUPS,
    opened: [],
    log: (origin) => [popupWithoutGestureText(`${origin}/beater`)],
    beats: true,
  },
  'an empty popup (window.open with no address)': {
    from: 'site',
    script: `window.open()`,
    opened: [],
  },
  'a target=_top tg: link clicked in the frame': {
    from: 'frame',
    script: `document.getElementById('top').click()`,
    opened: ['tg:from-frame'],
  },
  'a link whose address holds a line break, to a failing app': {
    from: 'site',
    script: `document.getElementById('broken').click()`,
    opened: ['tg:failline2'],
    log: [
      'Could not launch tg:failline2: No application accepted the address: xdg-open exited with status 4',
    ],
  },
  'an intent whose fallback is a local file': {
    from: 'site',
    script: INTENT('file%3A%2F%2F%2Fetc%2Fpasswd'),
    opened: [],
    log: [REFUSED_FALLBACK('file:')],
  },
  'an intent whose fallback is javascript:': {
    from: 'site',
    script: INTENT('javascript%3Aalert(1)'),
    opened: [],
    log: [REFUSED_FALLBACK('javascript:')],
  },
  'an intent whose fallback names a desktop program': {
    from: 'site',
    script: INTENT('x-www-browser%3A%2D%2Dversion'),
    opened: [],
    log: [REFUSED_FALLBACK('x-www-browser:')],
  },
  'built-ins overridden, then location.href = tg: (frame)': {
    from: 'frame',
    script: `${OVERRIDE_BUILT_INS}; location.href = 'tg:in-frame'`,
    opened: [],
  },
  'built-ins overridden, then location.href = tg: (site)': {
    from: 'site',
    script: `${OVERRIDE_BUILT_INS}; location.href = 'tg:after-override'`,
    opened: ['tg:after-override'],
  },
};

describe('the app on Chromium: hostile pages', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;
  let frame: Frame;
  const opened: string[] = [];
  /** When each of `opened` was launched (Date.now(), the launcher's clock). */
  const openedAt: number[] = [];

  // The desktop's own handlers, recording: Chromium must never run one of them itself.
  const desktop = mkdtempSync(join(tmpdir(), 'hostile-desktop-'));
  // The runs file appears with the first handler that runs, so a missing file means none has. The
  // filter drops the empty string after the last line break.
  const desktopRuns = (): string[] => {
    try {
      return readFileSync(join(desktop, 'runs'), 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };

  beforeAll(async () => {
    for (const name of ['xdg-open', 'xdg-settings', 'xdg-mime', 'gio']) {
      writeFileSync(join(desktop, name), `#!/bin/sh\necho "${name} $*" >> "${desktop}/runs"\n`, {
        mode: 0o755,
      });
    }
    const path = process.env.PATH;
    // The folder goes in front of PATH only for the launch: Chromium keeps the environment it
    // started with, while this process gets its own PATH back even when the launch fails.
    process.env.PATH = `${desktop}:${path}`;
    try {
      browser = await startBrowser();
    } finally {
      process.env.PATH = path;
    }
    // The URL parser decides what the two odd links mean: it drops the line break, giving
    // tg:failline2, and it strips the leading space and tab and lowers the scheme, giving
    // tg:Spaced. The page also counts the beats it receives, for the row that opens beating
    // windows.
    site = await serveFixtures({
      '/': `<!doctype html><body>
        <a id="broken" href="tg:fail&#10;line2">broken</a>
        <a id="spaced" href=" &#9;TG:Spaced">spaced</a>
        <a id="next" href="/second">next</a>
        <iframe id="frame"></iframe>
        <script>
          window.beats = 0;
          new BroadcastChannel('beats').onmessage = () => (window.beats += 1);
        </script>
        </body>`,
      '/second': `<!doctype html><body>
        <button id="count" onclick="window.clicks = (window.clicks || 0) + 1">count</button>
        <script>
          addEventListener('keydown', () => (window.keys = (window.keys || 0) + 1));
          // Another script on the site rewrites what a channel call runs.
          const real = String;
          window.String = (text) => real(text).replace('500', '5');
        </script></body>`,
      '/frame':
        '<!doctype html><body><a id="top" target="_top" href="tg:from-frame">top</a></body>',
      '/popup': '<!doctype html><body><a id="next" href="/second">next</a></body>',
      '/sw.js': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(`
          self.addEventListener('fetch', (event) => {
            event.respondWith(Response.redirect('tg:from-sw', 302));
          });`);
      },
      '/beater': `<!doctype html><body><script>${BEAT}; open('/beater2')</script></body>`,
      '/beater2': `<!doctype html><body><script>${BEAT}</script></body>`,
      // In the in-app browser view: windows opened at load, without a gesture, one of them nested.
      '/opener': `<!doctype html><body><script>
        for (let i = 0; i < 5; i++) open('data:text/html,' + i);
        open().eval("setTimeout(() => open('data:text/html,nested'))");
        </script></body>`,
    });
    app = await startApp(browser, `${site.origin}/`, {
      // Records the address and the time in step, so that the same index in both arrays means the
      // same launch. Addresses that begin with tg:fail get exit code 4, which the app reports as a
      // failed launch.
      opener: (_command, [address]) => {
        opened.push(address);
        openedAt.push(Date.now());
        const exitCode = address.startsWith('tg:fail') ? 4 : 0;
        return Promise.resolve({ exitCode, stdout: '', error: exitCode === 0 ? null : 'failed' });
      },
    });
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
    const frameUrl = `${site.otherOrigin}/frame`;
    await app.page.evaluate(`document.getElementById('frame').src = ${JSON.stringify(frameUrl)}`);
    const found = (): Frame | undefined => app.page.frames().find((f) => f.url() === frameUrl);
    await until(() => found() !== undefined, 'the cross-origin frame');
    frame = found() as Frame;
    await frame.waitForLoadState();
  });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await site?.close();
    rmSync(desktop, { recursive: true, force: true });
  });

  it.each(Object.entries(VECTORS))('%s', async (_name, vector) => {
    const openedBefore = opened.length;
    const logBefore = app.log.length;
    await (vector.from === 'site' ? app.page : frame).evaluate(vector.script);
    const log = typeof vector.log === 'function' ? vector.log(site.origin) : (vector.log ?? []);
    // Counts the effects to wait for. The link to the failing app expects one launch and one log
    // line, so 2; a row without effects expects 0 and the wait ends at once.
    const expected = [...vector.opened, ...log].length;
    const seen = (): number => opened.length - openedBefore + app.log.length - logBefore;
    // At least, not exactly, as many: surplus effects end the wait too and are then caught by the
    // comparisons below.
    await until(() => seen() >= expected, 'what the vector sets off');
    // Whatever else it set off has reached the app with the answers to these; a vector that
    // should set off nothing has no answer to wait on, so a short watch shows that nothing comes.
    await flushed(frame);
    await flushed(app.page);
    if (expected === 0) await settle(250);
    await noWindowsLeft(browser);
    if (vector.beats === true) {
      // A window that lived on would beat every 30 ms, so about three beats would arrive in these
      // 100 ms and move the counter.
      const beats = await app.page.evaluate('window.beats');
      await settle(100);
      expect(await app.page.evaluate('window.beats')).toBe(beats);
    }
    expect(opened.slice(openedBefore)).toEqual(vector.opened);
    expect(app.log.slice(logBefore)).toEqual(log);
    expect(desktopRuns()).toEqual([]);
    // No baseline here: the lists of in-app views and exits must still be empty after all rows so
    // far, so the table has to run before the tests that open a view or leave the app.
    expect(app.browserViews).toEqual([]);
    expect(app.exits).toEqual([]);
    expect(app.page.isClosed()).toBe(false);
    expect(app.page.url()).toBe(`${site.origin}/`);
  });

  it("a service worker's redirect of a main-frame navigation to tg: goes to the policy, as the server's does", async () => {
    const openedBefore = opened.length;
    // The navigation has to wait until the worker is activated, because before that the request
    // would go to the server. A worker that is already activated would not report that change
    // again, hence the check of its state first.
    await app.page.evaluate(`
      navigator.serviceWorker.register('/sw.js', { scope: '/to-tg' })
        .then((registration) => new Promise((resolve) => {
          const worker = registration.installing || registration.waiting || registration.active;
          if (worker.state === 'activated') resolve();
          else worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
        }))
    `);
    // From a timer, so that the evaluation has returned before the navigation starts.
    await app.page.evaluate(`setTimeout(() => { location.href = '/to-tg'; })`);
    await until(() => opened.length > openedBefore, 'the launch');
    await flushed(app.page);
    expect(opened.slice(openedBefore)).toEqual(['tg:from-sw']);
    expect(app.page.url()).toBe(`${site.origin}/`);
  });

  it('a flood of popups leaves no window behind, and the app answers after it', async () => {
    const logBefore = app.log.length;
    const openedBefore = opened.length;
    // The counts come back in the checks: 200 popups and 50 link clicks to data: make 250 lines,
    // the 40 tg: addresses are each launched or refused, and the 200 empty windows write no such
    // line.
    await app.page.evaluate(`
      for (let i = 0; i < 200; i++) open();
      for (let i = 0; i < 200; i++) open('data:text/html,' + i);
      for (let i = 0; i < 40; i++) open('tg:flood' + i);
      for (let i = 0; i < 50; i++) {
        const a = document.createElement('a');
        a.target = '_blank';
        a.href = 'data:text/html,' + i;
        a.click();
      }
    `);
    await noWindowsLeft(browser);
    await app.page.evaluate(`loginClickListener.postMessage('1')`);
    await app.waitForTerminal((line) => line === '[appsflyer] logEvent af_login_click');
    const lines = app.log.slice(logBefore);
    // Each of the 250 windows to data: is refused, or ignored for want of a gesture.
    expect(lines.filter((line) => /^Popup (refused|without)/.test(line))).toHaveLength(250);
    // A first burst of 10, then 3 launches a second; the rest fail at once, each with its line.
    // A loaded machine spreads the flood's launches out over more than a moment.
    const launched = opened.slice(openedBefore);
    const launchedAt = openedAt.slice(openedBefore);
    const refused = lines.filter((line) => line.endsWith('more than 3 a second'));
    expect(launched.length).toBeGreaterThan(0);
    // Time between the first and the last launch. If it is 2.5 s, at most 10 + floor(7.5) = 17
    // launches may have gone out, and the other 23 or more must each have a refusal line.
    const seconds = ((launchedAt.at(-1) ?? 0) - (launchedAt[0] ?? 0)) / 1000;
    expect(launched.length).toBeLessThanOrEqual(10 + Math.floor(3 * seconds));
    expect(launched.length + refused.length).toBe(40);
    expect(app.page.url()).toBe(`${site.origin}/`);
  });

  it('windows a page in the in-app browser view opens are closed too, nested ones included', async () => {
    const closedBefore = app.terminal.filter((line) => line === BROWSER_VIEW_POPUP).length;
    const fallback = encodeURIComponent(`${site.otherOrigin}/opener`);
    await app.page.evaluate(INTENT(fallback));
    // Five windows to data: and one empty one make 6. The window that the empty one opens in turn
    // may add to that, so the wait takes 6 or more, and the check after it covers any still open.
    await until(
      () => app.terminal.filter((line) => line === BROWSER_VIEW_POPUP).length >= closedBefore + 6,
      'the browser view closing the windows its page opened',
    );
    await noWindowsLeft(browser);
    expect(app.browserViews).toContain(`${site.otherOrigin}/opener`);
  });

  it("a popup's web address loads in the web view, and its window is closed", async () => {
    const pages = app.page.context().pages().length;
    // Opened a moment later: the navigation it leads to would end this evaluation.
    await app.page.evaluate(`setTimeout(() => window.open('/popup'))`);
    await app.waitForLog(finished(`${site.origin}/popup`), 'the popup address in the web view');
    await app.waitForTerminal((line) => line.startsWith('[web view] popup window closed'));
    await until(() => app.page.context().pages().length <= pages, 'the popup window closed');
    expect(app.page.context().pages()).toEqual([app.page]);
    // The host's line comes from its own session on the page; Playwright's view of the
    // address follows from its session a few turns later.
    await until(
      () => app.page.url() === `${site.origin}/popup`,
      "Playwright's view of the popup's address",
    );
  });

  it('afterwards the page takes a trusted click, keys and channel messages, and Escape goes back', async () => {
    await app.page.click('#next');
    await app.waitForLog(finished(`${site.origin}/second`), 'the second page');
    await app.page.click('#count');
    await app.page.keyboard.press('KeyA');
    expect(await app.page.evaluate('[window.clicks, window.keys]')).toEqual([1, 1]);
    // The page rewrote String; the channel call still carries what the site posted.
    await app.page.evaluate(
      `depositSubmitListener.postMessage('{"value":"500","currency":"BDT"}')`,
    );
    await app.waitForTerminal((line) => line.startsWith('[appsflyer] logEvent af_deposit_submit'));
    // The rewritten String would have turned 500 into 5, so the revenue shows which text the app
    // received.
    expect(app.terminal.filter((line) => line.includes('af_deposit_submit'))).toEqual([
      '[appsflyer] logEvent af_deposit_submit af_revenue=500 af_currency=BDT',
    ]);
    // Back from /second leads to /popup in the history, so the app stays. The crash tests below go
    // on from that address.
    await app.page.keyboard.press('Escape');
    await app.page.waitForURL(`${site.origin}/popup`);
    expect(app.exits).toEqual([]);
  });

  it('a crashed renderer is replaced on the last address, with one line, and its page cannot close the app', async () => {
    const address = `${site.origin}/popup`;
    const logBefore = app.log.length;
    await app.session.send('Page.crash').catch(() => undefined);
    await app.waitForLog((line) => line === rendererGoneText(address), 'the renderer line');
    // Searched from logBefore on, because this address had already finished loading in an earlier
    // test and waitForLog, which looks through the whole log, would return that old line at once.
    await until(() => app.log.slice(logBefore).some(finished(address)), 'the page loaded again');
    // Playwright gives up on a page whose renderer crashed; the app's own CDP session carries on.
    await app.session.send('Runtime.evaluate', {
      expression: `pageViewListener.postMessage('{"value":"after-crash"}'); window.close()`,
    });
    await app.waitForTerminal((line) => line.endsWith('page_name=after-crash'));
    await flushedSession(app);
    // An answer to 1 + 1 shows that a live page is still behind the session, so window.close() did
    // not end it.
    expect(await app.session.send('Runtime.evaluate', { expression: '1 + 1' })).toMatchObject({
      result: { value: 2 },
    });
    // As the phone's recreated web view, the history starts afresh: back leaves the app.
    await pressEscape(app);
    await until(() => app.exits.length > 0, 'the exit');
    // The exit handler given by the harness only records the code, so the app keeps running and
    // the next test can go on with it.
    expect(app.exits).toEqual([0]);
  });

  it('a renderer that dies on every load is shown as a failed load at the third crash in a minute', async () => {
    const address = `${site.origin}/popup`;
    const logBefore = app.log.length;
    // The second crash counted: the first is the one of the test before. The crash below is then
    // the third, provided all three fall within a minute, so this test depends on the one before
    // it and on running soon after it.
    await app.session.send('Page.crash').catch(() => undefined);
    await until(() => app.log.slice(logBefore).some(finished(address)), 'the page loaded again');
    await app.session.send('Page.crash').catch(() => undefined);
    await app.waitForLog((line) => line.includes('isForMainFrame: true'), 'the failed load');
    await flushedSession(app);
    const lines = app.log.slice(logBefore);
    expect(lines.filter((line) => line.startsWith('Web page renderer gone'))).toEqual([
      rendererGoneText(address),
      rendererCrashLoopText(address, 3),
    ]);
    expect(lines.filter((line) => line.includes('Page resource error'))).toEqual([
      expect.stringContaining('description: net::ERR_FAILED'),
    ]);
    // The failed load is the page now, in a live renderer, and the app still takes its input.
    const afterLoop = lines.slice(lines.indexOf(rendererCrashLoopText(address, 3)));
    // The lines are cut at the third crash, since the earlier loads of this address logged the
    // same start line.
    expect(afterLoop).toContain(`Page started loading: ${address}`);
    expect(await app.session.send('Runtime.evaluate', { expression: '1 + 1' })).toMatchObject({
      result: { value: 2 },
    });
  });
});

/**
 * Sends the key over the app's own CDP session, because Playwright's page is of no use after a
 * crash. Both halves of the press are sent in order, and 27 is the Windows virtual key code of
 * Escape.
 */
async function pressEscape(app: RunningApp): Promise<void> {
  for (const type of ['keyDown', 'keyUp'] as const) {
    await app.session.send('Input.dispatchKeyEvent', {
      type,
      key: 'Escape',
      code: 'Escape',
      windowsVirtualKeyCode: 27,
    });
  }
}

/** What the page did before now has reached the app (see `flushed`), over the app's session. */
async function flushedSession(app: RunningApp): Promise<void> {
  // The answer shows that the renderer has got through the script queued before it. The pause then
  // leaves time for events still on their way to the app.
  await app.session.send('Runtime.evaluate', { expression: '0' });
  await settle(50);
}
