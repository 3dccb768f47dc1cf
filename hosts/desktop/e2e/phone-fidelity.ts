/*
 * Defines a suite of checks that can be run against different ways of launching the web view. The
 * launcher is started once with extra browser arguments, and each test then opens its apps through
 * it and waits on their log or terminal before checking anything. Two local servers stand behind
 * the tests: the fixture site, and an https server that counts the requests reaching it. Opened
 * apps go into a shared list that is emptied after each test. The helpers at the end find the
 * in-app browser view's pages and measure windows over the DevTools protocol.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { makeCertificate } from '../../../demo-site/certificate';
import type { LaunchedWebView } from '../chromium/launch-types';
import { certificateFailureText } from '../web-view/certificate-failure-text';
import type { Fixtures, RunningApp } from './harness';
import { clickIn, finished, runApp, serveFixtures } from './harness';
import { flushed, until } from './waits';

/** One way of launching the web view: the headless launch, or the headed app window's launcher. */
export interface WebViewLauncher {
  /**
   * Called once, before the first open(); the arguments are Chromium switches.
   */
  start(extraArgs: readonly string[]): Promise<void>;
  /**
   * Called once per app, and a test may hold two at the same time, so the results must not depend
   * on each other.
   */
  open(): Promise<LaunchedWebView>;
  stop(): Promise<void>;
}

const UNRESOLVED = 'http://nowhere.invalid/';
const isErrorBlock = (line: string): boolean => line.includes('Page resource error:');
/**
 * The name is put unescaped into JSON inside a script string, so it must be a plain word without
 * quotes.
 */
const pageViewOnLoad = (name: string): string =>
  `<script>addEventListener('load', () => pageViewListener.postMessage('{"value":"${name}"}'))</script>`;

/**
 * What a phone's web view does and Chromium left to itself does not: history moves load the page
 * again, an error page does not reload itself, an untrusted certificate cancels the load.
 */
export function describePhoneFidelity(name: string, launcher: WebViewLauncher): void {
  describe(`${name}: as a phone's web view`, () => {
    let site: Fixtures;
    let untrusted: { origin: string; requests: number; close(): void };
    const apps: RunningApp[] = [];
    const start = async (url: string): Promise<RunningApp> => {
      const app = runApp(await launcher.open(), url);
      // Registered at once, so that afterEach closes the app even when the test fails halfway.
      apps.push(app);
      return app;
    };

    beforeAll(async () => {
      // Has to come before the fixture site, whose start page contains this server's origin with
      // its port.
      untrusted = await serveUntrusted();
      site = await serveFixtures({
        '/': `<!doctype html><body>${pageViewOnLoad('home')}
          <a id="second" href="/second">second</a>
          <a id="unresolved" href="${UNRESOLVED}">unresolved</a>
          <a id="untrusted" href="${untrusted.origin}/">untrusted</a>
          <a id="a">a</a><a id="b">b</a></body>`,
        '/second': `<!doctype html><body>${pageViewOnLoad('second')}</body>`,
        '/view':
          '<!doctype html><meta name="viewport" content="width=device-width"><p>the view</p>',
      });
      // Chromium itself answers this name as not found, so the result does not depend on the
      // machine's DNS.
      await launcher.start(['--host-resolver-rules=MAP nowhere.invalid ~NOTFOUND']);
    });

    afterEach(async () => {
      // splice(0) hands over the apps and empties the list in one step, so the next test does not
      // close them again.
      await Promise.all(apps.splice(0).map((app) => app.close()));
    });

    afterAll(async () => {
      await launcher.stop();
      await site?.close();
      untrusted?.close();
    });

    it('camera, microphone and location are refused on the site, not asked for', async () => {
      const app = await start(`${site.origin}/`);
      await app.waitForLog(finished(`${site.origin}/`));
      // Querying a permission does not prompt. The state must be denied; prompt would mean that
      // the user could still be asked.
      const states = await app.page.evaluate(
        `Promise.all(['camera', 'microphone', 'geolocation'].map((name) =>
          navigator.permissions.query({ name }).then((status) => name + ' ' + status.state)))`,
      );
      expect(states).toEqual(['camera denied', 'microphone denied', 'geolocation denied']);
    });

    it('an untrusted certificate cancels the load: no page, no finished line, one line', async () => {
      // Two ways to the same address: as the app's first page, and through a link on a page
      // already loaded.
      const [atStart, followed] = await Promise.all([
        start(`${untrusted.origin}/`),
        start(`${site.origin}/`),
      ]);
      await followed.waitForLog(finished(`${site.origin}/`));
      await clickIn(followed.page, '#untrusted');
      const line = certificateFailureText(`${untrusted.origin}/`, 'ERR_CERT_AUTHORITY_INVALID');
      await Promise.all(
        [atStart, followed].map((app) => app.waitForTerminal((l) => l === line, 'its line')),
      );
      // What follows mostly checks for absence, so late lines get their chance to appear first.
      await Promise.all([atStart, followed].map((app) => flushed(app.page)));
      for (const app of [atStart, followed]) {
        // Finding exactly this line among those that mention a certificate also rules out a
        // repeated report.
        expect(app.terminal.filter((l) => l.includes('certificate'))).toEqual([line]);
        expect(app.log.filter((l) => l.includes(untrusted.origin))).toEqual([]);
        expect(app.log.filter(isErrorBlock)).toEqual([]);
      }
      expect(followed.page.url()).toBe(`${site.origin}/`);
      // This app had no earlier page to stay on, so the check is only that the address was not
      // taken over and, below, that the body is empty.
      expect(atStart.page.url()).not.toContain(untrusted.origin);
      await expect(atStart.page.evaluate('document.body?.textContent ?? ""')).resolves.toBe('');
      // The counter rises in the request handler, so zero means that the browser gave up before
      // sending any request, not just before showing the answer.
      expect(untrusted.requests).toBe(0);
    });

    it('the in-app browser view: one at a time, beside the app; closing it returns to the app', async () => {
      const app = await start(`${site.origin}/`);
      await app.waitForLog(finished(`${site.origin}/`));
      // The links are set now because they contain the site's own origin, which did not exist when
      // the fixture page was written.
      await app.page.evaluate(`
          document.getElementById('a').href = ${JSON.stringify(intent(`${site.origin}/view?a`))};
          document.getElementById('b').href = ${JSON.stringify(intent(`${site.origin}/view?b`))};
        `);
      await clickIn(app.page, '#a');
      await shownInView(app, `${site.origin}/view?a`);
      await clickIn(app.page, '#b');
      const view = await shownInView(app, `${site.origin}/view?b`);
      // After the second link the list holds one page, so the view showing ?a has been replaced or
      // reused, not joined by another.
      expect(views(app)).toEqual([view]);
      expect(view.context()).not.toBe(app.page.context());

      const [appWindow, viewWindow] = await Promise.all([windowOf(app.page), windowOf(view)]);
      // The view must start at or beyond the app window's right edge: with the app at left 10 and
      // 400 wide, at 410 or more.
      expect(viewWindow.left).toBeGreaterThanOrEqual(
        (appWindow.left ?? 0) + (appWindow.width ?? 0),
      );
      expect(viewWindow.top).toBe(appWindow.top);
      await expect(view.evaluate('[innerWidth, innerHeight]')).resolves.toEqual([412, 915]);

      await view.close();
      // The app must have noticed the closing before the next click, which then has to yield a new
      // page and not the closed one.
      await app.waitForTerminal((line) => line === '[browser view] closed');
      await clickIn(app.page, '#a');
      expect(await shownInView(app, `${site.origin}/view?a`)).not.toBe(view);

      // The app is still on its first page, so back exits it, and the browser view has to go with
      // it.
      await app.page.keyboard.press('Escape');
      await until(() => app.exits.length > 0, 'the exit');
      expect(app.exits).toEqual([0]);
      expect(views(app)).toEqual([]);
    });
  });
}

/**
 * The fallback is encoded because semicolons separate the fields of an intent address; `/view?a`
 * becomes `%2Fview%3Fa`.
 */
const intent = (fallback: string): string =>
  `intent://pay/#Intent;scheme=bkash;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

/** The pages of the in-app browser view: those of contexts other than the app's. */
function views(app: RunningApp): Page[] {
  // browser() can return null, in which case there are no views to list.
  const browser = app.page.context().browser();
  return (browser?.contexts() ?? [])
    .filter((context) => context !== app.page.context())
    .flatMap((context) => context.pages());
}

/** The one view page, once it shows `url`. */
async function shownInView(app: RunningApp, url: string): Promise<Page> {
  // The pages are listed anew at each poll, because a view may appear or navigate while waiting.
  // The address must match exactly, query included.
  const shown = (): Page | undefined => views(app).find((page) => page.url() === url);
  await until(() => shown() !== undefined, `a browser view showing ${url}`);
  return shown() as Page;
}

/**
 * Takes two sessions: the page's own session tells its target id, and a browser session looks up
 * the window for that id. Both are detached before the bounds are returned. The protocol leaves
 * each bound optional, hence the defaults where the caller adds them up.
 */
async function windowOf(page: Page): Promise<{ left?: number; top?: number; width?: number }> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = page.context().browser();
  if (browser === null) throw new Error('a page without a browser');
  const cdp = await browser.newBrowserCDPSession();
  const { bounds } = await cdp.send('Browser.getWindowForTarget', {
    targetId: targetInfo.targetId,
  });
  await Promise.all([session.detach(), cdp.detach()]);
  return bounds;
}

/** An https server on localhost whose certificate nobody trusts. */
async function serveUntrusted(): Promise<{ origin: string; requests: number; close(): void }> {
  // Issued for localhost, the name used in the origin, so the failure is about the unknown
  // authority and not about a wrong host name.
  const certificate = await makeCertificate(['localhost']);
  // close refers to the server declared below, which works because it is looked up only when close
  // is called. Tests read requests from this same object, so they see the live count.
  const served = { origin: '', requests: 0, close: () => server.close() };
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
    served.requests += 1;
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>not to be shown</p>');
  });
  // Port 0 lets the system choose a free port, so the origin can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  served.origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  return served;
}
