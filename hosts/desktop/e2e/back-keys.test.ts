/*
 * Drives the app in Chromium against a local fixture site and checks which key presses count as
 * going back. The first suite walks a three-page history with real key input until the app exits.
 * The second starts one app in `beforeAll` and reuses it for pages that grab the focus, forge
 * keys, loop forever or raise endless alerts. Its cases go out with `visit` and return with
 * `backHome`, which watches the app's log from the moment before the press. Because they share
 * that app, each case has to end on the start page, where the next one begins.
 */
import type { Browser } from 'playwright-core';
import type { Fixtures, RunningApp } from './harness';
import { clickIn, finished, serveFixtures, settle, startApp, startBrowser } from './harness';
import { flushed, until } from './waits';

/**
 * The id doubles as the link's text, and the tests click it by that id, as in `#next`.
 */
const link = (id: string, href: string): string => `<a id="${id}" href="${href}">${id}</a>`;

/** Takes the keyboard focus back every 100 ms and swallows every key it gets. */
const THIEF = `
  const take = () => { window.focus(); document.getElementById('i').focus(); };
  take(); setInterval(take, 100);
  for (const type of ['keydown', 'keyup', 'keypress'])
    addEventListener(type, (e) => { e.preventDefault(); e.stopImmediatePropagation(); }, true);
`;

/** Back keys as a script can make them: untrusted, and straight at the host's globals. */
const FORGE = `
  window.forged = 0;
  setInterval(() => {
    for (const init of [{ key: 'Escape' }, { key: 'ArrowLeft', altKey: true }]) {
      for (const target of [window, document, document.body])
        target.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
    }
    for (const name of Object.getOwnPropertyNames(globalThis))
      if (name.startsWith('__host_')) try { globalThis[name](''); } catch {}
    window.forged++;
  }, 20);
`;

// The navigation table is the phone cases' (phone-cases/); here, the desktop's back keys, and
// pages that would take them away.
describe('the app on Chromium: the back keys', () => {
  let browser: Browser;
  let site: Fixtures;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': `<!doctype html><body>${link('next', '/second')}</body>`,
      '/second': `<!doctype html><body>${link('third', '/third')}</body>`,
      '/third': '<!doctype html><body>third</body>',
    });
  });

  // The optional calls matter when `beforeAll` failed partway: what was never assigned is skipped,
  // and the rest is still closed.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('Escape and Alt+Left walk the history; Escape closes the app on the first page', async () => {
    const app = await startApp(browser, `${site.origin}/`);
    try {
      await app.waitForLog(finished(`${site.origin}/`));
      await clickIn(app.page, '#next');
      await app.waitForLog(finished(`${site.origin}/second`));
      await clickIn(app.page, '#third');
      await app.waitForLog(finished(`${site.origin}/third`));
      await app.page.keyboard.press('Escape');
      await app.page.waitForURL(`${site.origin}/second`);
      await app.page.keyboard.press('Alt+ArrowLeft');
      await app.page.waitForURL(`${site.origin}/`);
      // Two presses have gone from `/third` to `/second` to `/`. The app must still be open here,
      // so that the exit below can only come from the third press.
      expect(app.exits).toEqual([]);
      await app.page.keyboard.press('Escape');
      await until(() => app.exits.length > 0, 'the app to close');
      expect(app.exits).toEqual([0]);
      expect(app.page.url()).toBe(`${site.origin}/`);
    } finally {
      await app.close();
    }
  });
});

describe('the app on Chromium: pages that would take the back key away', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;

  beforeAll(async () => {
    browser = await startBrowser();
    // The different host name makes the frame another site's. `PORT` is a placeholder, because the
    // server's port is not known until it listens.
    const frameOf = (path: string): string =>
      `<iframe src="http://other.localhost:PORT${path}"></iframe>`;
    const pages: Record<string, string> = {
      '/': `<!doctype html><body><a id="next" href="/second">next</a>
        <button id="count" onclick="window.clicks = (window.clicks || 0) + 1">count</button></body>`,
      '/second': '<!doctype html><body>second</body>',
      '/focus-thief': `<!doctype html><body>${frameOf('/thief')}</body>`,
      '/thief': `<!doctype html><body><input id="i"><script>${THIEF}</script></body>`,
      // The same from frames the page makes itself: one with no address, one from srcdoc.
      '/empty-thief': `<!doctype html><body><script>
        const f = document.createElement('iframe');
        document.body.append(f);
        const s = f.contentDocument.createElement('script');
        s.textContent = ${JSON.stringify(THIEF)};
        f.contentDocument.body.innerHTML = '<input id="i">';
        f.contentDocument.body.append(s);
        </script></body>`,
      '/srcdoc-thief': `<!doctype html><body><iframe srcdoc="${'<input id=i><script>' + THIEF.replace(/"/g, '&quot;') + '</script>'}"></iframe></body>`,
      // Forged back keys from the site's page and from a frame of another site.
      '/forger': `<!doctype html><body>${frameOf('/forge')}<script>${FORGE}</script></body>`,
      '/forge': `<!doctype html><body><script>${FORGE}</script></body>`,
      '/busy': '<!doctype html><body onload="setInterval(() => { for (;;); }, 0)">busy</body>',
      '/alerts':
        '<!doctype html><body onload="setTimeout(() => { for (;;) alert(1); })">alerts</body>',
    };
    site = await serveFixtures(
      Object.fromEntries(
        Object.entries(pages).map(([path, html]) => [
          path,
          (req, res) => {
            // The port comes from the request itself: a Host of `localhost:4321` gives `4321`.
            // `replace` with a string changes only the first `PORT`, which is enough as no page
            // here holds more than one frame address.
            const port = (req.headers.host ?? '').split(':')[1];
            res.writeHead(200, { 'content-type': 'text/html' }).end(html.replace('PORT', port));
          },
        ]),
      ),
    );
    app = await startApp(browser, `${site.origin}/`);
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
  });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  /** From the start page to `path`, as the site's own link would go. */
  const visit = async (path: string): Promise<void> => {
    // `JSON.stringify` turns the path into a quoted script literal. The assignment runs in the
    // page, so the step lands in the history as a page's own navigation, which a back press can
    // undo.
    await app.page.evaluate(`location.href = ${JSON.stringify(path)}`);
    await app.waitForLog(finished(`${site.origin}${path}`), path);
  };
  /**
   * Calls `press`, then waits for the start page to have started `loads` times and finished the
   * last of them (as the app tells it).
   */
  const backHome = async (press: () => Promise<void> | void, loads = 1): Promise<void> => {
    // Marked before the press, so that earlier loads of the start page, which are still in the
    // log, do not count.
    const from = app.log.length;
    await press();
    const started = `Page started loading: ${site.origin}/`;
    const home = finished(`${site.origin}/`);
    await until(() => {
      const lines = app.log.slice(from);
      // The finish has to follow the last start. With `loads` at 2, the lines start, finish, start
      // are not enough yet; only the finish after the second start ends the wait. When no start is
      // logged the index is -1, but the count has already failed by then.
      const last = lines.lastIndexOf(started);
      return (
        lines.filter((line) => line === started).length >= loads && lines.slice(last).some(home)
      );
    }, 'back on the start page');
  };

  it.each([
    ['a frame of another site', '/focus-thief'],
    ['a frame with no address', '/empty-thief'],
    ['a srcdoc frame', '/srcdoc-thief'],
  ])('Escape is a back press while %s keeps taking the focus', async (_name, path) => {
    await visit(path);
    await until(() => app.page.frames().length === 2, 'the frame');
    // Waits until the frame really holds the focus. An Escape sent earlier could go to the outer
    // page and would prove nothing about the theft.
    await app.page.frames()[1].waitForFunction('document.hasFocus()');
    await backHome(() => app.page.keyboard.press('Escape'));
    expect(app.exits).toEqual([]);
  });

  it('forged back keys from the page and from a frame of another site are no back press', async () => {
    await visit('/forger');
    const [main, forger] = app.page.frames();
    // Each round sends two kinds of key to three targets, and the counter goes up at the round's
    // end. Above 5 therefore means at least 36 forged events in that frame.
    await forger.waitForFunction('window.forged > 5');
    await main.waitForFunction('window.forged > 5');
    await flushed(app.page);
    expect(app.page.url()).toBe(`${site.origin}/forger`);
    // A real Escape must still work afterwards; otherwise the unchanged address above could simply
    // mean that going back was broken.
    await backHome(() => app.page.keyboard.press('Escape'));
  });

  it("a busy page: the host's back button still goes back, and the next page works", async () => {
    await visit('/busy');
    // The page has stopped answering (its loop starts after its load).
    const answer = app.session.send('Runtime.evaluate', { expression: '0' }).catch(() => null);
    // The evaluation has to be still pending when `settle` is done. A reply, or a rejection turned
    // into null, would win the race and fail the test, showing that the page was not stuck.
    await expect(Promise.race([answer, settle(400).then(() => 'no answer')])).resolves.toBe(
      'no answer',
    );
    // Gone back with the page's scripts held off, then loaded again with them.
    await backHome(() => app.pressHostBack(), 2);
    // The count is kept by the page's own inline handler, so a 1 shows that scripts run again in
    // the reloaded page.
    await app.page.click('#count');
    expect(await app.page.evaluate('window.clicks')).toBe(1);
    // The page's message channel must also have survived the recovery: the value posted here has
    // to come out in the terminal.
    await app.page.evaluate(`pageViewListener.postMessage('{"value":"after-busy"}')`);
    await app.waitForTerminal((line) => line.endsWith('page_name=after-busy'));
    await app.page.click('#next');
    await app.waitForLog(finished(`${site.origin}/second`), 'the second page');
    // Ordinary navigation is tried last: one more page forward, then a plain Escape, which needs
    // only a single load of the start page.
    await backHome(() => app.page.keyboard.press('Escape'));
    expect(app.exits).toEqual([]);
  });

  it("an alert loop: the host's back button still goes back", async () => {
    await visit('/alerts');
    // Chromium takes the freeing commands between two dialogs only now and then.
    await backHome(() => app.pressHostBack(), 2);
    // The trip forward is part of the press, so the log is marked before it. Escape waits until
    // the second page has finished, since on the start page it would close the app instead of
    // going back.
    await backHome(async () => {
      await app.page.click('#next');
      await app.waitForLog(finished(`${site.origin}/second`), 'the second page');
      await app.page.keyboard.press('Escape');
    });
  });
});
