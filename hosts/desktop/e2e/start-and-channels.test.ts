/*
 * Drives the app in Chromium against pages served here and reads what it writes: page and channel
 * diagnostics in `app.log`, event lines in `app.terminal`. One browser, site and app serve all the
 * tests, so their order matters: the first reads the home page's load, the click tests need its
 * buttons, and the last two navigate away. Earlier lines stay in both arrays, so a test that
 * expects new ones notes the length first and looks only past it.
 */
import type { Browser } from 'playwright-core';
import { PNG } from './png';
import type { Fixtures, RunningApp } from './harness';
import { clickIn, finished, serveFixtures, startApp, startBrowser } from './harness';
import { flushed, until } from '../../../phone-cases/waits';

/**
 * The message becomes a JavaScript string literal inside a single-quoted attribute, so its double
 * quotes are harmless but an apostrophe would end the attribute.
 */
const post = (channel: string, message: string): string =>
  `<button id="${channel}" onclick='${channel}.postMessage(${JSON.stringify(message)})'>${channel}</button>`;

/**
 * The bad-message test takes the firstDepositListener row by its index, 5, so a row added before
 * it shifts that lookup. That row sends no currency and still expects BDT.
 */
const CHANNEL_CASES: [channel: string, message: string, line: string][] = [
  ['registerClickListener', '{}', '[appsflyer] logEvent af_register_click'],
  ['loginListener', 'null', '[appsflyer] logEvent af_login'],
  ['loginClickListener', '1', '[appsflyer] logEvent af_login_click'],
  [
    'registerListener',
    '{}',
    '[appsflyer] logEvent af_complete_registration af_registration_method=Apk',
  ],
  [
    'depositSubmitListener',
    '{"value":"500","currency":"BDT"}',
    '[appsflyer] logEvent af_deposit_submit af_revenue=500 af_currency=BDT',
  ],
  [
    'firstDepositListener',
    '{"value":"500"}',
    '[appsflyer] logEvent af_first_deposit af_revenue=500 af_currency=BDT',
  ],
  ['pageViewListener', '{"value":"deposit"}', '[appsflyer] logEvent af_pageview page_name=deposit'],
  [
    'furtherDepositListener',
    '{"value":"750.50"}',
    '[appsflyer] logEvent af_further_deposit af_revenue=750.50 af_currency=BDT',
  ],
  ['depositSuccessListener', '[]', '[appsflyer] logEvent af_deposit_success'],
];

const events = (app: RunningApp): string[] =>
  app.terminal.filter((line) => line.startsWith('[appsflyer] logEvent'));

describe('the app on Chromium: start and channels', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': `<!doctype html><title>home</title><body>${CHANNEL_CASES.map(([c, m]) => post(c, m)).join('')}
        <button id="bad" onclick='firstDepositListener.postMessage("{\\"value\\":500}")'>bad</button>
        <iframe id="frame"></iframe></body>`,
      '/frame': '<p>frame</p>',
      '/bare': '<!doctype html><title>bare</title>',
    });
    // The iframe is another origin, filled in once the port is known.
    app = await startApp(browser, `${site.origin}/`);
    // The first test reads the log without waiting, so the whole load must be in it by now.
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
  });

  // The optional calls cover a `beforeAll` that failed halfway, where the later variables were
  // never set. The app closes before the browser it runs in.
  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  it('writes page started, rising progress ending with 100, then page finished', () => {
    const start = app.log.indexOf(`Page started loading: ${site.origin}/`);
    const end = app.log.indexOf(`Page finished loading: ${site.origin}/`);
    expect(start).toBeGreaterThanOrEqual(0);
    const progress = app.log
      .slice(0, end)
      .map((line) => /^WebView is loading \(progress : (\d+)%\)$/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined)
      .map(Number);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);
    // Sorted as numbers, since the default text order puts 100 before 20. Equal neighbours pass:
    // the progress may repeat but not fall.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(app.log).toContain(`url change to ${site.origin}/`);
  });

  it.each(CHANNEL_CASES)(
    'a click on %s logs exactly its event',
    async (channel, _message, line) => {
      const before = events(app).length;
      await clickIn(app.page, `#${channel}`);
      await app.waitForTerminal((l) => l === line && events(app).length > before, line);
      // The wait above ends at the first matching line; flushing before the comparison gives a
      // second event from the same click time to show up and fail it.
      await flushed(app.page);
      expect(events(app).slice(before)).toEqual([line]);
    },
  );

  it('a bad message logs nothing, and the next good one still works', async () => {
    const before = events(app).length;
    const logged = app.log.length;
    await clickIn(app.page, '#bad');
    // An unchanged count proves nothing until the message has been handled, so the failure line is
    // awaited first. The button sends the number 500 where the good case sends the string "500".
    await until(
      () =>
        app.log
          .slice(logged)
          .some((line) => line.startsWith('JavaScript channel "firstDepositListener" failed')),
      'the failure line',
    );
    expect(events(app).length).toBe(before);
    await clickIn(app.page, '#firstDepositListener');
    await app.waitForTerminal(() => events(app).length > before);
    expect(events(app).slice(before)).toEqual([CHANNEL_CASES[5][2]]);
  });

  it('a cross-origin frame finds no channel, and a forged call through the binding is dropped', async () => {
    const before = events(app).length;
    const frameUrl = `${site.otherOrigin}/frame`;
    // Listening starts before `src` is set, so a fast navigation cannot slip past.
    const navigated = app.page.waitForEvent('framenavigated', (f) => f.url() === frameUrl);
    await app.page.evaluate(`document.getElementById('frame').src = ${JSON.stringify(frameUrl)}`);
    const frame = await navigated;
    await frame.waitForLoadState();
    // `typeof` yields 'undefined' for a missing name, where reading it directly would throw.
    expect(await frame.evaluate('typeof loginListener')).toBe('undefined');
    // Only a handful of globals differ between a frame and a bare page: our bindings, if left.
    const names = (await frame.evaluate(
      'Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith("__host_"))',
    )) as string[];
    // Calls each `__host_` global found in the frame with a message for loginListener, which would
    // log an event if it were accepted. With none found, nothing is sent, and the dropped-message
    // line is not expected below.
    for (const name of names) {
      await frame.evaluate(
        `globalThis[${JSON.stringify(name)}](JSON.stringify({channel: 'loginListener', message: '{}'}))`,
      );
    }
    await flushed(frame);
    expect(events(app).length).toBe(before);
    if (names.length > 0) {
      expect(app.log).toContainEqual(
        expect.stringContaining('dropped a message from a frame of "http://other.localhost'),
      );
    }
  });

  it('a page of another origin finds no channel objects', async () => {
    // The home page's buttons carry the channel names as ids, which would name globals too.
    await app.page.evaluate(`location.href = ${JSON.stringify(`${site.otherOrigin}/frame`)}`);
    await app.waitForLog(finished(`${site.otherOrigin}/frame`));
    // Joins both results, so a single channel object present is enough to break the match.
    expect(await app.page.evaluate('typeof loginListener + typeof depositSubmitListener')).toBe(
      'undefinedundefined',
    );
  });

  it('a page that paints no background shows black, also in a screenshot', async () => {
    await app.page.evaluate(`location.href = ${JSON.stringify(`${site.origin}/bare`)}`);
    await app.waitForLog(finished(`${site.origin}/bare`));
    const png = PNG.decode(await app.page.screenshot());
    // Two opposite corners, 5 pixels in, and the centre. The shift keeps the index whole: a width
    // of 393 gives 196, where 196.5 would read undefined bytes.
    for (const [x, y] of [
      [5, 5],
      [png.width - 5, png.height - 5],
      [png.width >> 1, png.height >> 1],
    ]) {
      expect(png.pixel(x, y)).toEqual([0, 0, 0, 255]);
    }
  });
});
