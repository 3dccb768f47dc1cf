/*
 * Exercises the event panel against a running app in a real Chromium, in two suites. In the first,
 * the app and the panel's server share one Activity: what the site's page does enters it through
 * the app, and the panel page, in a context of its own, is read back as text. Its tests share that
 * setup and build on each other's entries, so they run in order, and the last one leaves the app.
 * The second suite launches an app window itself, floods it with popups while the panel window
 * opens, and compares window positions over CDP.
 */
import type { Browser, Page } from 'playwright-core';
import { launchAppWindow } from '../chromium/launch-app-window';
import { Activity } from '../activity/activity';
import type { EventPanelServer } from '../activity/event-panel-server';
import { startEventPanelServer } from '../activity/event-panel-server';
import { openPanelWindow } from '../activity/open-panel-window';
import type { Fixtures, RunningApp } from './harness';
import {
  finished,
  runApp,
  serveFixtures,
  settle,
  startApp,
  startBrowser,
  testChromium,
} from './harness';
import { closedLater } from './leftovers';
import { noWindowsLeft } from './opened-windows';
import { until } from './waits';

describe('the live event panel', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;
  let panel: EventPanelServer;
  let view: Page;
  const activity = new Activity();

  // The site comes first because the app needs its address. The panel server starts only after the
  // start page has finished, so the log lines of that load exist before the panel page connects,
  // which the first test relies on.
  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': '<!doctype html><title>site</title><input id="file" type="file">',
    });
    app = await startApp(browser, `${site.origin}/`, {
      activity,
      settings: { pickerFile: __filename },
    });
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
    panel = await startEventPanelServer(activity, { onBack: () => app.pressHostBack() });
    view = await (await browser.newContext()).newPage();
    await view.goto(panel.url);
    await view.waitForSelector('#status:text("live")');
  });

  // The optional calls let whatever did start be closed when the setup failed part way and left
  // the later variables unset.
  afterAll(async () => {
    await view?.context().close();
    await panel?.close();
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  // The channel goes in as a bare name and the message as a quoted literal: loginListener with the
  // text not json evaluates loginListener.postMessage("not json"), so quotes inside a JSON message
  // survive.
  const post = (channel: string, message: string): Promise<unknown> =>
    app.page.evaluate(`${channel}.postMessage(${JSON.stringify(message)})`);
  // Reads the text of the entries now visible, in document order. A hidden entry is left out by
  // its hidden attribute, so the same helper checks the text filter and the events-only switch.
  const items = (selector = 'li'): Promise<string[]> =>
    view.$$eval(`#entries ${selector}:not([hidden]) .what`, (nodes) =>
      nodes.map((node) => node.textContent ?? ''),
    );

  it('shows a posted event within a second, newest first, with the earlier log lines', async () => {
    await post('depositSubmitListener', '{"value":"500","currency":"BDT"}');
    await view.waitForSelector('li.event', { timeout: 1_000 });
    await post('loginListener', 'not json');
    await view.waitForSelector('li.refused');
    expect((await items(':is(.event, .refused)')).slice(0, 2)).toEqual([
      `loginListener ✗ refused: the message is not one JSON value (from ${site.origin}); received "not json"`,
      'depositSubmitListener → af_deposit_submit af_revenue="500" af_currency="BDT"',
    ]);
    await expect(items('.log')).resolves.toContain(`Page finished loading: ${site.origin}/`);
  });

  it('filters by what the entries say; page text is shown as text', async () => {
    await post('pageViewListener', JSON.stringify({ value: '<img src=x onerror=alert(1)>' }));
    // nth counts from 0, so this waits for a second event entry. The first is the deposit posted
    // by the test before.
    await view.waitForSelector('li.event >> nth=1');
    await view.fill('#filter', 'page_name');
    await expect(items()).resolves.toEqual([
      'pageViewListener → af_pageview page_name="<img src=x onerror=alert(1)>"',
    ]);
    await expect(view.$$('#entries img')).resolves.toEqual([]);
    await view.fill('#filter', '');
    // The deposit, the refusal and this page view make three, so a count above 3 takes log lines
    // as well.
    expect((await items()).length).toBeGreaterThan(3);
  });

  it('shows control and bidi characters of a page escaped', async () => {
    const value = 'BDT\u202e005\u009b2J';
    await post('pageViewListener', JSON.stringify({ value }));
    // The deposit entry above says "BDT" too: wait for this entry's own escape.
    await view.waitForSelector('li.event:has-text("BDT\\\\u202e")');
    await expect(items('.event')).resolves.toContain(
      'pageViewListener → af_pageview page_name="BDT\\u202e005\\u009b2J"',
    );
  });

  it('shows each launch, coloured by its outcome', async () => {
    await app.page.evaluate(`location.href = 'tg:resolve?domain=panel'`);
    await view.waitForSelector('li.launch.opened');
    // A failure as the launcher reports it (this app's opener always answers).
    activity.add({ type: 'launch', url: 'tg:broken', outcome: 'failed', reason: 'no opener' });
    await view.waitForSelector('li.launch.failed');
    await expect(items('.launch')).resolves.toEqual([
      'tg:broken ✗ could not open: no opener',
      'tg:resolve?domain=panel → opened',
    ]);
    const colour = (selector: string): Promise<string> =>
      view.evaluate(
        `getComputedStyle(document.querySelector(${JSON.stringify(`${selector} .what`)})).color`,
      );
    const [opened, failed] = await Promise.all([
      colour('li.launch.opened'),
      colour('li.launch.failed'),
    ]);
    expect(opened).not.toBe(failed);
    expect(failed).not.toBe(await colour('li.log'));
  });

  it("shows the file picker's answers", async () => {
    await app.page.evaluate(`document.getElementById('file').click()`);
    await view.waitForSelector('li.sdk');
    await expect(items('.sdk')).resolves.toEqual([`[file picker] picked ${__filename}`]);
  });

  it('"events only" hides the log and service lines, and shows them again', async () => {
    // Taken before the box is ticked, to be compared whole after it is cleared: hiding must
    // neither drop nor reorder entries.
    const all = await items();
    await view.check('#events-only');
    const kept = await items();
    // An empty list would satisfy the two checks on classes below, so the count has to be above
    // zero first.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(all.length);
    await expect(items(':is(.log, .sdk)')).resolves.toEqual([]);
    await expect(items(':is(.event, .refused, .launch)')).resolves.toEqual(kept);
    await view.uncheck('#events-only');
    await expect(items()).resolves.toEqual(all);
  });

  it('takes no other request that would reach the app, and answers only under its own address', async () => {
    const events = new URL('events', panel.url).href;
    await expect(fetch(events, { method: 'POST', body: '{}' })).resolves.toHaveProperty(
      'status',
      405,
    );
    // The same server reached under another name gets a different Host header, and 421 is the
    // status for a misdirected request.
    const rebound = await fetch(panel.url.replace('127.0.0.1', 'localhost'));
    expect(rebound.status).toBe(421);
  });

  it("its Back control is the phone's back button: on the first page it leaves the app", async () => {
    // The click travels from the panel page to its server, then through onBack to the app's
    // pressHostBack. No page lies behind the start page, so the app exits with 0. Tests that need
    // the running app have to come before this one.
    await view.click('#back');
    await until(() => app.exits.length > 0, 'the exit');
    expect(app.exits).toEqual([0]);
  });
});

// The headed path: with a display (xvfb-run -a npx jest ...) in real windows, the panel an app
// window; without one (CI), headless, where it is a plain window. Either way one of the host's
// own, beside the phone's window in its browser context, where the popup closer runs.
describe('the panel window', () => {
  const headed = (process.env.DISPLAY ?? '') !== '';

  it('opens beside the app window, stays open while the page floods popups at its address, and the in-app browser view opens beyond both', async () => {
    const launched = closedLater(
      await launchAppWindow({
        executablePath: testChromium(),
        headless: !headed,
        remoteDebuggingPort: 0,
      }),
    );
    const site = closedLater(
      await serveFixtures({
        '/': '<!doctype html><title>site</title>',
        '/view': '<!doctype html><meta name="viewport" content="width=device-width"><p>view</p>',
      }),
    );
    const panel = closedLater(await startEventPanelServer(new Activity()));
    try {
      // As the command runs them: the app, and with it the popup closer, first.
      const app = runApp(launched, `${site.origin}/`);
      await app.waitForLog(finished(`${site.origin}/`));
      // Windows at the panel's own address, with an opener and without, while the panel opens;
      // without a user gesture, so that none of their addresses loads in the web view instead.
      const evaluate = (expression: string): Promise<unknown> =>
        app.session.send('Runtime.evaluate', { expression, userGesture: false });
      await evaluate(`window.flood = setInterval(() => {
        const url = ${JSON.stringify(panel.url)};
        open(url);
        open(url, '_blank', 'noopener');
        const a = document.createElement('a');
        a.target = '_blank';
        a.href = url;
        a.click();
      }, 20)`);
      await openPanelWindow(launched, panel.url);
      await settle(500);
      await evaluate('clearInterval(window.flood)');
      // The interval is cleared first, since a flood still running would keep adding windows while
      // this waits for none.
      await noWindowsLeft(launched.browser);
      const panelPages = (): Page[] =>
        launched.browser
          .contexts()
          .flatMap((context) => context.pages())
          .filter((candidate) => candidate.url().startsWith(panel.url));
      // Exactly one page remains at the address that the flood also used: its windows were closed
      // and the panel's was spared.
      expect(panelPages()).toHaveLength(1);
      const page = panelPages()[0] as Page;
      await page.waitForSelector('#status:text("live")');
      // Shows that the flood really ran. Without it the single panel page would prove nothing.
      expect(app.log.filter((line) => line.startsWith('Popup without')).length).toBeGreaterThan(10);
      if (headed) {
        // An app window, like the phone's; a tabbed window is not.
        const standalone = (each: Page): Promise<unknown> =>
          each.evaluate(`matchMedia('(display-mode: standalone)').matches`);
        await expect(standalone(page)).resolves.toBe(true);
        const plain = await (await launched.browser.newContext()).newPage();
        await expect(standalone(plain)).resolves.toBe(false);
        await plain.context().close();
      }
      const [phone, panelWindow] = await Promise.all([windowOf(launched.page), windowOf(page)]);
      // Side by side without overlap: a phone window at left 0 and 412 wide needs the panel at 412
      // or further right.
      expect(panelWindow.left).toBeGreaterThanOrEqual(phone.left + phone.width);
      expect(panelWindow.top).toBe(phone.top);

      const fallback = encodeURIComponent(`${site.origin}/view`);
      await app.page.evaluate(
        `location.href = 'intent://x#Intent;S.browser_fallback_url=${fallback};end'`,
      );
      // The phone's own context is left out, so a view loaded inside the app's window would not
      // count.
      const shown = (): Page | undefined =>
        launched.browser
          .contexts()
          .filter((context) => context !== launched.context)
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url() === `${site.origin}/view`);
      await until(() => shown() !== undefined, 'the in-app browser view');
      const viewPage = shown() as Page;
      const viewWindow = await windowOf(viewPage);
      expect(viewWindow.left).toBeGreaterThanOrEqual(panelWindow.left + panelWindow.width);
      expect(viewWindow.top).toBe(phone.top);
      await expect(viewPage.evaluate('[innerWidth, innerHeight]')).resolves.toEqual([412, 915]);
      expect(page.isClosed()).toBe(false);
    } finally {
      await panel.close();
      await launched.close();
      await site.close();
    }
  });
});

/**
 * Finds the window's bounds in two steps: a session on the page gives its target id, and a session
 * on the browser looks up the window holding that target. A bound left out of the answer counts as
 * 0.
 */
async function windowOf(page: Page): Promise<{ left: number; top: number; width: number }> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = page.context().browser();
  if (browser === null) throw new Error('a page without a browser');
  const cdp = await browser.newBrowserCDPSession();
  const { bounds } = await cdp.send('Browser.getWindowForTarget', {
    targetId: targetInfo.targetId,
  });
  return { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0 };
}
