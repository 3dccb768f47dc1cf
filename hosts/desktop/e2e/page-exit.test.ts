/*
 * Checks that messages a page posts while it is being left still reach the app, and that closing
 * the app amid running requests leaves no uncaught error. A message counts as arrived when its
 * page view line appears on the app's terminal. The first test also collects the beacon addresses
 * from the paused requests of the app's session, then posts to one of them from a frame of another
 * origin and from the site itself, to see whose message is taken.
 */
import type { Browser } from 'playwright-core';
import type { Fixtures } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { until } from './waits';

/** Posts on the page-view channel from each way of leaving, and one message too big for a beacon. */
const LEAVING_PAGE = `<!doctype html><title>leaving</title><script>
  const post = (value) => pageViewListener.postMessage(JSON.stringify({ value }));
  addEventListener('beforeunload', () => post('beforeunload'));
  addEventListener('pagehide', () => post('pagehide'));
  document.addEventListener('visibilitychange', () => post('visibilitychange-' + document.visibilityState));
  addEventListener('unload', () => post('unload'));
  addEventListener('pagehide', () => pageViewListener.postMessage('x'.repeat(70000)));
</script>`;

/**
 * Keeps requests on their way at every moment from its load on, so that the app is closed amid
 * some; not before, where the storm would only hold up the load it waits for.
 */
const BUSY_PAGE = `<!doctype html><title>busy</title><script>
  addEventListener('load', () =>
    setInterval(() => { for (let i = 0; i < 10; i++) fetch('/item?' + Math.random()); }, 1));
</script>`;

/**
 * The message is JSON inside JSON, as in
 * `{"channel":"pageViewListener","message":"{\"value\":\"the site\"}"}`, so the value is encoded
 * twice.
 */
const transportText = (value: string): string =>
  JSON.stringify({ channel: 'pageViewListener', message: JSON.stringify({ value }) });

describe('the app on Chromium: messages posted while the page is being left', () => {
  let browser: Browser;
  let site: Fixtures;

  beforeAll(async () => {
    browser = await startBrowser();
    let otherOrigin = '';
    site = await serveFixtures({
      '/': LEAVING_PAGE,
      '/next': (_req, res) =>
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<!doctype html><title>next</title><iframe src="${otherOrigin}/frame"></iframe>`),
      '/frame': '<!doctype html><title>frame</title>',
      '/busy': BUSY_PAGE,
      '/item': 'item',
    });
    // The origin is known only once the server runs. The /next handler reads the variable at each
    // request, so setting it here is early enough.
    otherOrigin = site.otherOrigin;
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('reach the app from pagehide, visibilitychange and unload, under the sender rule', async () => {
    const app = await startApp(browser, `${site.origin}/`);
    const beacons = new Set<string>();
    // Listening starts before the page is left, or the beacons sent on leaving would be missed.
    // Chromium gives sendBeacon requests the resource type Ping.
    app.session.on('Fetch.requestPaused', ({ resourceType, request }) => {
      if (resourceType === 'Ping') beacons.add(request.url);
    });
    const pageViews = (): string[] =>
      app.terminal.filter((line) => line.startsWith('[appsflyer] logEvent af_pageview'));
    try {
      await app.waitForLog(finished(`${site.origin}/`));
      await app.page.evaluate(`location.href = '/next'`);
      await app.waitForLog(finished(`${site.origin}/next`));
      // One page view for each of the four events that post a value; the comparison below also
      // fixes their order.
      await until(() => pageViews().length >= 4, 'the page views');
      const lost = await app.waitForTerminal((line) => line.includes('was lost'));
      expect(pageViews()).toEqual([
        '[appsflyer] logEvent af_pageview page_name=beforeunload',
        '[appsflyer] logEvent af_pageview page_name=pagehide',
        '[appsflyer] logEvent af_pageview page_name=visibilitychange-hidden',
        '[appsflyer] logEvent af_pageview page_name=unload',
      ]);
      // The length is that of the wrapped message: 70000 characters of x plus 43 for the braces,
      // keys, quotes and channel name. That is above the 64 KiB limit for beacons.
      expect(lost).toBe(
        `[web view] a message on "pageViewListener" posted while the page was being left was lost: 70043 characters are more than a beacon carries (sent from "${site.origin}")`,
      );

      // A frame of another site that has learnt the address speaks only for itself.
      const [address] = [...beacons].filter((url) => !url.includes('/lost/'));
      // The frame comes from the /next page, which is why this part has to run after the
      // navigation.
      const frame = app.page.frames().find((f) => f.url().startsWith(site.otherOrigin));
      const beacon = (value: string): string =>
        `navigator.sendBeacon(${JSON.stringify(address)}, ${JSON.stringify(transportText(value))})`;
      if (frame === undefined) throw new Error('no frame of the other site');
      await frame.evaluate(beacon('forged by a frame'));
      // The site posts to the same address in the same form, and after the frame, so the wait
      // below ends on a message sent later than the forged one.
      await app.page.evaluate(beacon('the site'));
      // Four views came from leaving the page, so the fifth must be the site's. A forged view
      // would take that place or raise the count.
      await until(() => pageViews().length === 5, 'the site page view');
      expect(pageViews()[4]).toBe('[appsflyer] logEvent af_pageview page_name=the site');
      expect(app.terminal.join('\n')).not.toContain('forged');
    } finally {
      await app.close();
    }
  });

  it('closes amid requests on their way with nothing left for the error report', async () => {
    const app = await startApp(browser, `${site.origin}/busy`);
    await app.waitForLog(finished(`${site.origin}/busy`));
    let paused = 0;
    app.session.on('Fetch.requestPaused', () => paused++);
    // The page starts ten fetches per tick, so more than 20 paused requests means that at least
    // three rounds have begun.
    await until(() => paused > 20, 'requests on their way');
    await app.close();
    // The answers to the requests paused at the close fail as soon as the session has gone.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Turned into strings so that a failure prints the messages of the errors.
    expect(app.uncaught.map(String)).toEqual([]);
  });
});
