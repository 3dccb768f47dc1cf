import type { Browser } from 'playwright-core';
import type { Fixtures } from '../../../phone-cases/fixtures';
import { serveFixtures } from '../../../phone-cases/fixtures';
import { waitForLine } from '../../../phone-cases/phone-host';
import { flushed } from '../../../phone-cases/waits';
import { pageFinished } from '../../../src/testing/page-finished';
import type { AndroidAppOnEngine } from './android-app-on-engine';
import { startAndroidApp } from './android-app-on-engine';
import { launchEngineChromium } from './engine-chromium';
import type { WebViewFeatures } from './model-web-view';

// The System WebView's two optional features the patch relies on, each on and off: the Android
// host's fallbacks on a real page.

const BOTH: WebViewFeatures = { documentStartScript: true, webMessageListener: true };

let browser: Browser;
let site: Fixtures;
let app: AndroidAppOnEngine | undefined;

beforeAll(async () => {
  browser = await launchEngineChromium();
  site = await serveFixtures({
    // The first inline script of <head> notes whether it found the channel object.
    '/': `<!doctype html><head><script>window.early = typeof pageViewListener;
      if (window.early === 'object') pageViewListener.postMessage('{"value":"early"}');</script></head>
      <body><iframe src="/frame"></iframe>
      <script>addEventListener('load', () => pageViewListener.postMessage('{"value":"loaded"}'))</script></body>`,
    '/frame': `<!doctype html><script>
      addEventListener('load', () => window.ReactNativeWebView.postMessage(
        JSON.stringify({ channel: 'loginListener', message: '{}' })));</script>`,
  });
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function start(features: Partial<WebViewFeatures>): Promise<AndroidAppOnEngine> {
  app = await startAndroidApp(browser, `${site.origin}/`, { features });
  await waitForLine(app.log, pageFinished(`${site.origin}/`), 'the page');
  await waitForLine(app.terminal, (l) => l.endsWith('page_name=loaded'), 'the page view at load');
  await flushed(app.page);
  return app;
}

const events = (running: AndroidAppOnEngine): string[] =>
  running.terminal.filter((line) => line.startsWith('[appsflyer] logEvent'));

const view = (name: string): string => `[appsflyer] logEvent af_pageview page_name=${name}`;

it.each([
  ['both features', BOTH],
  ['no WebMessageListener', { ...BOTH, webMessageListener: false }],
] as const)('%s: the page script is there for the first inline script', async (_name, features) => {
  const running = await start(features);
  await expect(running.page.evaluate('window.early')).resolves.toBe('object');
  expect(events(running)).toEqual([view('early'), view('loaded')]);
});

// onPageStarted evaluates the script after the commit, racing the page's first inline script:
// which wins is not told (on Chromium it goes either way), only that the script is there by load.
it.each([
  ['no document-start script', { ...BOTH, documentStartScript: false }],
  ['neither', { documentStartScript: false, webMessageListener: false }],
] as const)('%s: the page script is there by the load', async (_name, features) => {
  const running = await start(features);
  const early = await running.page.evaluate('window.early');
  expect(events(running)).toEqual(
    early === 'object' ? [view('early'), view('loaded')] : [view('loaded')],
  );
});

it.each([
  ['with WebMessageListener (the frame is told apart by the platform)', BOTH],
  ['without (the frame lacks the top page script’s tag)', { ...BOTH, webMessageListener: false }],
] as const)('a frame posting to the bridge itself is refused %s', async (_name, features) => {
  const running = await start(features);
  expect(events(running)).not.toContainEqual(expect.stringContaining('af_login'));
  // The frame is the site's own origin here: only the frame flag (or the missing tag) refuses it.
  expect(running.log).toContainEqual(
    `JavaScript channel "loginListener" dropped a message from a frame of "${site.origin}": not the main frame`,
  );
});
