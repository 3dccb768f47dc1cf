import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { rendererGoneText } from '../../../src/browser';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, settle, startApp, startBrowser } from './harness';
import { flushed, until } from '../../../phone-cases/waits';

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
const INTENT = (fallback: string): string =>
  `location.href = 'intent://x#Intent;scheme=x;S.browser_fallback_url=${fallback};end'`;
const REFUSED_FALLBACK = (scheme: string): string =>
  `Could not handle intent URL: the browser fallback is no web address or app link (${scheme})`;

interface Vector {
  /** Where the script runs: the site's own page or the cross-origin frame in it. */
  readonly from: 'site' | 'frame';
  readonly script: string;
  /** Addresses the desktop's opener gets, in order; nothing else reaches the desktop. */
  readonly opened: readonly string[];
  /** Diagnostic lines written. */
  readonly log?: readonly string[];
}

const VECTORS: Record<string, Vector> = {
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
    script: `(() => {
      const f = document.createElement('iframe');
      f.srcdoc = "<script>open('tg:no-gesture')<\\/script>";
      document.body.append(f);
    })()`,
    opened: ['tg:no-gesture'],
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

  // The desktop's own handlers, recording: Chromium must never run one of them itself.
  const desktop = mkdtempSync(join(tmpdir(), 'hostile-desktop-'));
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
    process.env.PATH = `${desktop}:${path}`;
    try {
      browser = await startBrowser();
    } finally {
      process.env.PATH = path;
    }
    site = await serveFixtures({
      '/': `<!doctype html><body>
        <a id="broken" href="tg:fail&#10;line2">broken</a>
        <a id="spaced" href=" &#9;TG:Spaced">spaced</a>
        <a id="next" href="/second">next</a>
        <iframe id="frame"></iframe>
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
    });
    app = await startApp(browser, `${site.origin}/`, {
      opener: (_command, [address]) => {
        opened.push(address);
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
    const expected = [...(vector.opened ?? []), ...(vector.log ?? [])].length;
    for (let i = 0; i < 40; i++) {
      const seen = opened.length - openedBefore + app.log.length - logBefore;
      if (seen >= expected && i >= 10) break; // then a moment more for anything extra
      await settle(25);
    }
    expect(opened.slice(openedBefore)).toEqual(vector.opened);
    expect(app.log.slice(logBefore)).toEqual(vector.log ?? []);
    expect(desktopRuns()).toEqual([]);
    expect(app.browserViews).toEqual([]);
    expect(app.exits).toEqual([]);
    expect(app.page.url()).toBe(`${site.origin}/`);
  });

  it('a trusted Escape inside the cross-origin frame is no back press', async () => {
    await frame.focus('#top');
    await app.page.keyboard.press('Escape');
    await flushed(frame);
    await flushed(app.page);
    expect(app.exits).toEqual([]);
  });

  it("a popup's web address loads in the web view, and its window is closed", async () => {
    const pages = app.page.context().pages().length;
    // Opened a moment later: the navigation it leads to would end this evaluation.
    await app.page.evaluate(`setTimeout(() => window.open('/popup'))`);
    await app.waitForLog(finished(`${site.origin}/popup`), 'the popup address in the web view');
    await app.waitForTerminal((line) => line.startsWith('[web view] popup window closed'));
    await until(() => app.page.context().pages().length <= pages, 'the popup window closed');
    expect(app.page.context().pages()).toEqual([app.page]);
    expect(app.page.url()).toBe(`${site.origin}/popup`);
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
    expect(app.terminal.filter((line) => line.includes('af_deposit_submit'))).toEqual([
      '[appsflyer] logEvent af_deposit_submit af_revenue=500 af_currency=BDT',
    ]);
    await app.page.keyboard.press('Escape');
    await app.page.waitForURL(`${site.origin}/popup`);
    expect(app.exits).toEqual([]);
  });

  it('a crashed renderer is replaced on the last address, with one line', async () => {
    const address = `${site.origin}/popup`;
    const logBefore = app.log.length;
    await app.session.send('Page.crash').catch(() => undefined);
    await app.waitForLog((line) => line === rendererGoneText(address), 'the renderer line');
    await until(() => app.log.slice(logBefore).some(finished(address)), 'the page loaded again');
    // Playwright gives up on a page whose renderer crashed; the app's own CDP session carries on.
    await app.session.send('Runtime.evaluate', {
      expression: `pageViewListener.postMessage('{"value":"after-crash"}')`,
    });
    await app.waitForTerminal((line) => line.endsWith('page_name=after-crash'));
    // As the phone's recreated web view, the history starts afresh: back leaves the app.
    for (const type of ['keyDown', 'keyUp'] as const) {
      await app.session.send('Input.dispatchKeyEvent', {
        type,
        key: 'Escape',
        code: 'Escape',
        windowsVirtualKeyCode: 27,
      });
    }
    await until(() => app.exits.length > 0, 'the exit');
    expect(app.exits).toEqual([0]);
  });
});
