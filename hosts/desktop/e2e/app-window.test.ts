import { launchAppWindow } from '../chromium/launch-app-window';
import { ANDROID_WEB_VIEW_USER_AGENT } from '../chromium/phone-emulation';
import { finished, runApp, serveFixtures, testChromium } from './harness';
import { closedLater } from './leftovers';
import { appWindowLauncher } from './launchers';
import { describePhoneFidelity } from './phone-fidelity';

// The headed window's launcher, run headless here: no display on CI, the same plumbing.
/** The browser answering DevTools at `url` (its own WebSocket address), or null when none does. */
async function browserAt(url: string): Promise<string | null> {
  try {
    const version = (await (await fetch(`${url}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    return version.webSocketDebuggerUrl;
  } catch {
    return null;
  }
}

describe('the app window', () => {
  it('is a phone-sized Android web view page, and closing it ends Chromium', async () => {
    const launched = closedLater(
      await launchAppWindow({
        executablePath: testChromium(),
        headless: true,
        remoteDebuggingPort: 0,
      }),
    );
    const browser = await browserAt(launched.remoteDebuggingUrl);
    expect(browser).toMatch(/^ws:/);
    try {
      await launched.page.goto(
        'data:text/html,<meta name="viewport" content="width=device-width">',
      );
      // Evaluated as page source: the page's globals are not Node's.
      const seen = await launched.page.evaluate(`({
        width: innerWidth,
        height: innerHeight,
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
        agent: navigator.userAgent,
      })`);
      expect(seen).toEqual({
        width: 412,
        height: 915,
        ratio: 2.625,
        touch: true,
        agent: ANDROID_WEB_VIEW_USER_AGENT,
      });
      const geolocation = await launched.page.evaluate(
        `navigator.permissions.query({ name: 'geolocation' }).then((status) => status.state)`,
      );
      expect(geolocation).toBe('denied');
    } finally {
      await launched.close();
    }
    // Gone: its port answers no more, or answers for another test's Chromium that took it since.
    expect(await browserAt(launched.remoteDebuggingUrl)).not.toBe(browser);
  });
});

// Over the DevTools WebSocket, whose client gives up on a message over 100 MiB for good.
it('the app window keeps listening after a page sends more than the WebSocket takes', async () => {
  const site = await serveFixtures({ '/': '<!doctype html><body>home</body>' });
  const launched = await launchAppWindow({
    executablePath: testChromium(),
    headless: true,
    remoteDebuggingPort: 0,
  });
  try {
    const app = runApp(launched, `${site.origin}/`);
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
    await app.page.evaluate(`console.log('\\u0001'.repeat(5e7))`);
    await app.page.evaluate(`depositSubmitListener.postMessage('\\u0001'.repeat(5e7))`);
    await app.waitForLog((line) =>
      line.startsWith('JavaScript channel "depositSubmitListener" refused'),
    );
    await app.page.evaluate(`loginClickListener.postMessage('1')`);
    await app.waitForTerminal((line) => line === '[appsflyer] logEvent af_login_click');
    expect(app.exits).toEqual([]);
  } finally {
    await launched.close();
    await site.close();
  }
});

describePhoneFidelity('the app window', appWindowLauncher);
