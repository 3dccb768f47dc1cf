/*
 * Serves a page of links to different address schemes, acts on them in the app and checks where
 * each address ends up: at the opener, in the in-app browser view, or in the log as a resource
 * error. One browser and one fixture site serve all the tests. The tests on the start page also
 * share one running app, so counts of its recorded calls and log lines are taken before an action
 * and compared afterwards. The history test starts an app of its own, because it leaves the start
 * page and ends with the app exiting.
 */
import type { Browser } from 'playwright-core';
import type { Fixtures, RunningApp } from './harness';
import { clickIn, finished, serveFixtures, startApp, startBrowser } from './harness';
import { flushed, until } from '../../../phone-cases/waits';

/**
 * One log entry holding several lines, compared as a whole: the indentation and the closing line
 * of spaces are part of the match.
 */
const UNSUPPORTED_SCHEME = [
  '              Page resource error:',
  '                code: -10',
  '                description: net::ERR_UNKNOWN_URL_SCHEME',
  '                errorType: unsupportedScheme',
  '                isForMainFrame: true',
  '            ',
].join('\n');

/**
 * The id is also the link's text and the `#id` selector the tests click. The address goes in
 * unescaped, so it must not contain a double quote.
 */
const link = (id: string, href: string): string => `<a id="${id}" href="${href}">${id}</a>`;

describe('the app on Chromium: navigation and back', () => {
  let browser: Browser;
  let site: Fixtures;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': `<!doctype html><body>
        ${link('tg', 'tg:resolve?domain=operator')}
        ${link('whatsapp', 'whatsapp://send?phone=8801712345678')}
        ${link('tel', 'tel:+8801712345678')}
        ${link('mailto', 'mailto:help@site.example?subject=Deposit')}
        ${link('capitals', 'TEL:+8801712345678')}
        ${link('noslashes', 'whatsapp:send?phone=1')}
        ${link('intent', 'intent://pay/#Intent;scheme=bkash;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fapp;end')}
        ${link('redirect', '/to-telegram')}
        ${link('next', '/second')}
        <form id="form" action="mailto:help@site.example"><input name="subject" value="Deposit"></form>
        </body>`,
      '/second': `<!doctype html><body>${link('third', '/third')}</body>`,
      '/third': '<!doctype html><body>third</body>',
      '/to-telegram': (_req, res) => {
        // The click starts an ordinary request to the site; the tg: address appears only in the
        // answer's location header.
        res.writeHead(302, { location: 'tg:resolve?domain=redirected' }).end();
      },
    });
  });

  afterAll(async () => {
    // Optional calls, because setup may have failed before either variable was set, and a second
    // error here would hide the first.
    await browser?.close();
    await site?.close();
  });

  describe('on the start page', () => {
    let app: RunningApp;
    beforeAll(async () => {
      app = await startApp(browser, `${site.origin}/`);
      // Without this wait the finished line of the first load could fall into the log slices that
      // the tests expect to be empty.
      await app.waitForLog(finished(`${site.origin}/`));
    });
    afterAll(() => app?.close());

    it.each([
      ['tg', 'tg:resolve?domain=operator'],
      ['whatsapp', 'whatsapp://send?phone=8801712345678'],
      ['tel', 'tel:+8801712345678'],
      ['mailto', 'mailto:help@site.example?subject=Deposit'],
      // The address as the engine parses it, as an Android web view reports it.
      ['capitals', 'tel:+8801712345678'],
    ])('a %s link is launched with the opener and the page stays', async (id, address) => {
      // Earlier cases have left entries in both lists, so only what comes after these positions
      // belongs to this click.
      const before = app.log.length;
      const opened = app.opened.length;
      await clickIn(app.page, `#${id}`);
      await until(() => app.opened.length > opened, `${address} at the opener`);
      // The checks that nothing else happened come after a flush; right after the opener call a
      // stray navigation or log line might not have shown yet.
      await flushed(app.page);
      expect(app.opened.at(-1)).toBe(address);
      expect(app.page.url()).toBe(`${site.origin}/`);
      expect(app.log.slice(before)).toEqual([]);
    });

    it('a script submitting a form to mailto: launches the address with the form data', async () => {
      const opened = app.opened.length;
      await app.page.evaluate(`document.getElementById('form').submit()`);
      await until(() => app.opened.length > opened, 'the form address at the opener');
      expect(app.opened.at(-1)).toBe('mailto:help@site.example?subject=Deposit');
    });

    it.each([['noslashes', 'whatsapp:send?phone=1']])(
      '%s: not launched; the web view reports an unsupported scheme',
      async (id) => {
        const opened = app.opened.length;
        const before = app.log.length;
        await clickIn(app.page, `#${id}`);
        // The log is the signal to wait for here, since the opener is expected to stay unused.
        await until(() => app.log.length > before, 'the resource error');
        await flushed(app.page);
        expect(app.opened.length).toBe(opened);
        expect(app.log.slice(before)).toEqual([UNSUPPORTED_SCHEME]);
        expect(app.page.url()).toBe(`${site.origin}/`);
      },
    );

    it('an intent link opens its browser fallback in the in-app browser view', async () => {
      await clickIn(app.page, '#intent');
      await until(() => app.browserViews.length > 0, 'the in-app browser view');
      await flushed(app.page);
      // The link carries the fallback percent-encoded, so `https%3A%2F%2Fpay.example%2Fapp` must
      // arrive decoded. Comparing the whole list also shows that exactly one view was asked for.
      expect(app.browserViews).toEqual(['https://pay.example/app']);
      expect(app.page.url()).toBe(`${site.origin}/`);
    });

    it('a server redirect to tg: is caught and launched; the page stays', async () => {
      const opened = app.opened.length;
      await clickIn(app.page, '#redirect');
      await until(() => app.opened.length > opened, 'the redirect at the opener');
      await flushed(app.page);
      // The domain `redirected` tells this address from that of the page's own tg link.
      expect(app.opened.at(-1)).toBe('tg:resolve?domain=redirected');
      expect(app.page.url()).toBe(`${site.origin}/`);
    });
  });

  it('back walks the history and closes the app on the first page', async () => {
    const app = await startApp(browser, `${site.origin}/`);
    try {
      await app.waitForLog(finished(`${site.origin}/`));
      await clickIn(app.page, '#next');
      await app.waitForLog(finished(`${site.origin}/second`));
      await clickIn(app.page, '#third');
      await app.waitForLog(finished(`${site.origin}/third`));
      // Escape and Alt+ArrowLeft both act as back: the first goes from /third to /second, the
      // second from /second to the start page.
      await app.page.keyboard.press('Escape');
      await app.page.waitForURL(`${site.origin}/second`);
      await app.page.keyboard.press('Alt+ArrowLeft');
      await app.page.waitForURL(`${site.origin}/`);
      // Arriving at the first page must not close the app; only one more back from there does.
      expect(app.exits).toEqual([]);
      await app.page.keyboard.press('Escape');
      await until(() => app.exits.length > 0, 'the app to close');
      expect(app.exits).toEqual([0]);
      expect(app.page.url()).toBe(`${site.origin}/`);
    } finally {
      // Runs after a failed step too, so the app does not stay open in the shared browser.
      await app.close();
    }
  });
});
