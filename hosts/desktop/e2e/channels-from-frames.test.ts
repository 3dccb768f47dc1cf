/*
 * Runs the app in a real Chromium against small fixture pages, to check which channels a
 * cross-origin frame can reach and what colour shows where a page paints nothing. Both tests share
 * one browser, one fixture server and one app, and they depend on their order: the first needs the
 * start page with its iframe, and the second navigates that same app away to /bare.
 */
import type { Browser } from 'playwright-core';
import { PNG } from './png';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { flushed } from './waits';

/**
 * Compared only as a count before and after, so events logged earlier do not disturb the check.
 */
const events = (app: RunningApp): string[] =>
  app.terminal.filter((line) => line.startsWith('[appsflyer] logEvent'));

// The channels' table and the page events are the phone cases' (phone-cases/); these are the
// desktop's own.
describe('the app on Chromium: channels seen from frames, and the page under the site', () => {
  let browser: Browser;
  let site: Fixtures;
  let app: RunningApp;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': `<!doctype html><title>home</title><body><iframe id="frame"></iframe></body>`,
      '/frame': '<p>frame</p>',
      '/bare': '<!doctype html><title>bare</title>',
    });
    // The iframe is another origin, filled in once the port is known.
    app = await startApp(browser, `${site.origin}/`);
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
  });

  afterAll(async () => {
    // Optional calls, because a beforeAll that failed halfway leaves the later variables unset.
    await app?.close();
    await browser?.close();
    await site?.close();
  });

  it('a cross-origin frame finds no channel, and a forged call through the binding is dropped', async () => {
    const before = events(app).length;
    const frameUrl = `${site.otherOrigin}/frame`;
    // Registered before the src is set; otherwise the navigation could commit with nobody
    // listening.
    const navigated = app.page.waitForEvent('framenavigated', (f) => f.url() === frameUrl);
    await app.page.evaluate(`document.getElementById('frame').src = ${JSON.stringify(frameUrl)}`);
    const frame = await navigated;
    await frame.waitForLoadState();
    expect(await frame.evaluate('typeof loginListener')).toBe('undefined');
    // Only a handful of globals differ between a frame and a bare page: our bindings, if left.
    const names = (await frame.evaluate(
      'Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith("__host_"))',
    )) as string[];
    for (const name of names) {
      await frame.evaluate(
        `globalThis[${JSON.stringify(name)}](JSON.stringify({channel: 'loginListener', message: '{}'}))`,
      );
    }
    // The check is for an absence, so the count is read only after the flush.
    await flushed(frame);
    expect(events(app).length).toBe(before);
    if (names.length > 0) {
      expect(app.log).toContainEqual(
        expect.stringContaining('dropped a message from a frame of "http://other.localhost'),
      );
    }
  });

  it('a page that paints no background shows black, also in a screenshot', async () => {
    await app.page.evaluate(`location.href = ${JSON.stringify(`${site.origin}/bare`)}`);
    await app.waitForLog(finished(`${site.origin}/bare`));
    const png = PNG.decode(await app.page.screenshot());
    // Near two opposite corners and at the centre. The shift keeps the coordinate whole: a width
    // of 1281 gives 640.
    for (const [x, y] of [
      [5, 5],
      [png.width - 5, png.height - 5],
      [png.width >> 1, png.height >> 1],
    ]) {
      expect(png.pixel(x, y)).toEqual([0, 0, 0, 255]);
    }
  });
});
