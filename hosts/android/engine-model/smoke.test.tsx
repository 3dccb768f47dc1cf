/*
 * Walks one app through a whole visit in Chromium against a local server: page view, a `tg:` link,
 * a second page, then back until the app exits. Each step waits for its trace in the app's logs or
 * lists before the next begins, since page events arrive asynchronously.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { startAndroidApp } from './android-app-on-engine';
import { launchEngineChromium } from './engine-chromium';

let browser: Browser;
let origin: string;
/**
 * Every path gets the same page, so `/next` has the same links and script.
 */
const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end(`<!doctype html><title>home</title><script>pageViewListener.postMessage('{"value":"home"}')</script>
  <a id="tg" href="tg://resolve?domain=x">tg</a><a id="next" href="/next">next</a>`);
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchEngineChromium();
});
afterAll(async () => {
  await browser?.close();
  server.close();
});

const until = async (check: () => boolean, what: string) => {
  const end = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out on ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

it('runs', async () => {
  const app = await startAndroidApp(browser, `${origin}/`);
  await until(() => app.terminal.some((l) => l.includes('af_pageview')), 'page view');
  await until(() => app.log.some((l) => l.startsWith('Page finished')), 'finished');
  await app.page.evaluate(`document.getElementById('tg').click()`);

  await until(() => app.opened.length > 0, 'opened');
  await app.page.evaluate(`document.getElementById('next').click()`);
  await until(() => app.log.some((l) => l.includes('/next')), 'next');
  app.pressBack();
  // The first load already logged this line once; a second one proves the return.
  await until(
    () => app.log.filter((l) => l === `Page finished loading: ${origin}/`).length > 1,
    'back',
  );
  app.pressBack();
  await until(() => app.exits.length > 0, 'exit');
  console.log(app.log.join('\n'), app.terminal.join('\n'), app.opened, app.uncaught);
  await app.close();
});
