import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../chromium/find-chromium';
import { launchAppWindow } from '../chromium/launch-app-window';
import { Activity } from '../activity/activity';
import type { EventPanelServer } from '../activity/event-panel-server';
import { startEventPanelServer } from '../activity/event-panel-server';
import { openPanelWindow } from '../activity/open-panel-window';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { closedLater } from './leftovers';

describe('the live event panel', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;
  let panel: EventPanelServer;
  let view: Page;
  const activity = new Activity();

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({ '/': '<!doctype html><title>site</title>' });
    app = await startApp(browser, `${site.origin}/`, { activity });
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
    panel = await startEventPanelServer(activity);
    view = await (await browser.newContext()).newPage();
    await view.goto(panel.url);
    await view.waitForSelector('#status:text("live")');
  });

  afterAll(async () => {
    await view?.context().close();
    await panel?.close();
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  const post = (channel: string, message: string): Promise<unknown> =>
    app.page.evaluate(`${channel}.postMessage(${JSON.stringify(message)})`);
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
      'loginListener ✗ refused: the message is not one JSON value (from ' + site.origin + ')',
      'depositSubmitListener → af_deposit_submit af_revenue="500" af_currency="BDT"',
    ]);
    await expect(items('.log')).resolves.toContain(`Page finished loading: ${site.origin}/`);
  });

  it('filters by what the entries say; page text is shown as text', async () => {
    await post('pageViewListener', JSON.stringify({ value: '<img src=x onerror=alert(1)>' }));
    await view.waitForSelector('li.event >> nth=1');
    await view.fill('#filter', 'page_name');
    await expect(items()).resolves.toEqual([
      'pageViewListener → af_pageview page_name="<img src=x onerror=alert(1)>"',
    ]);
    await expect(view.$$('#entries img')).resolves.toEqual([]);
    await view.fill('#filter', '');
    expect((await items()).length).toBeGreaterThan(3);
  });

  it('is read-only and answers only under its own address', async () => {
    const events = new URL('events', panel.url).href;
    await expect(fetch(events, { method: 'POST', body: '{}' })).resolves.toHaveProperty(
      'status',
      405,
    );
    const rebound = await fetch(panel.url.replace('127.0.0.1', 'localhost'));
    expect(rebound.status).toBe(421);
  });
});

// The headed path, run headless as CI has no display: the panel opens in a window of its own.
describe('the panel window', () => {
  it('opens beside the app window in the same Chromium', async () => {
    const executablePath = findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH);
    if (executablePath === null)
      throw new Error('These tests need Chromium: apt-get install chromium');
    const launched = closedLater(
      await launchAppWindow({ executablePath, headless: true, remoteDebuggingPort: 0 }),
    );
    const panel = closedLater(await startEventPanelServer(new Activity()));
    try {
      const opened = launched.context.waitForEvent('page');
      await openPanelWindow(launched.browser, panel.url);
      const page = await opened;
      await page.waitForSelector('#status:text("live")');
      expect(page.url()).toBe(panel.url);
    } finally {
      await panel.close();
      await launched.close();
    }
  });
});
