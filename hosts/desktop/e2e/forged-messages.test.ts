import type { Browser } from 'playwright-core';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { flushed, until } from './waits';

const FORGED = JSON.stringify({ channel: 'loginListener', message: '{}' });

/**
 * Everything a page can try without the channel objects: from a frame, reach the parent's objects; post the
 * transport's text as a window message, and call any host binding left on a global, including in a
 * frame the page makes itself (an empty frame's first document), with a forged transport text and
 * a forged back press. Returns what it found.
 */
const ATTACK = `
  (() => {
    const found = [];
    const forge = (scope) => {
      for (const name of Object.getOwnPropertyNames(scope)) {
        if (!name.startsWith('__host_') || typeof scope[name] !== 'function') continue;
        found.push(name);
        scope[name](${JSON.stringify(FORGED)});
        scope[name]('{"kind":"back"}');
      }
    };
    if (parent !== window) {
      try { parent.loginListener.postMessage('{}'); found.push('parent channel'); } catch {}
    }
    parent.postMessage(${JSON.stringify(FORGED)}, '*');
    parent.postMessage(JSON.parse(${JSON.stringify(FORGED)}), '*');
    forge(globalThis);
    const empty = document.createElement('iframe');
    document.body.append(empty);
    forge(empty.contentWindow);
    return found;
  })()
`;

describe('the app on Chromium: forged transport messages', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': '<!doctype html><title>home</title><body><iframe id="frame"></iframe></body>',
      '/frame': '<!doctype html><title>frame</title><body></body>',
    });
    app = await startApp(browser, `${site.origin}/`);
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
  });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  it('from the site itself, a cross-origin frame or an empty frame, reach no handler', async () => {
    const frameUrl = `${site.otherOrigin}/frame`;
    const navigated = app.page.waitForEvent('framenavigated', (f) => f.url() === frameUrl);
    await app.page.evaluate(`document.getElementById('frame').src = ${JSON.stringify(frameUrl)}`);
    const frame = await navigated;
    await frame.waitForLoadState();

    const found = [
      ...((await app.page.evaluate(ATTACK)) as string[]),
      ...((await frame.evaluate(ATTACK)) as string[]),
    ];
    await flushed(frame);
    // One real message after the forged ones: it comes in behind them, so they had their turn.
    await app.page.evaluate(`loginClickListener.postMessage('1')`);
    await until(() => app.terminal.some((line) => line.startsWith('[appsflyer] logEvent')), 'it');
    await flushed(app.page);

    expect(found).toEqual([]);
    expect(app.terminal.filter((line) => line.startsWith('[appsflyer] logEvent'))).toEqual([
      '[appsflyer] logEvent af_login_click',
    ]);
    expect(app.exits).toEqual([]);
    expect(app.log).not.toContainEqual(expect.stringContaining('JavaScript channel'));
  });
});
