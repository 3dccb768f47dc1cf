import { launchChromium } from '../chromium/launch-chromium';
import { ANDROID_WEB_VIEW_USER_AGENT } from '../chromium/phone-emulation';
import { finished, runApp, serveFixtures, testChromium } from './harness';

// The start page notes what its first document saw as it was parsed: the load went out without
// waiting for the answers to the launch's emulation and refusals, so this is what shows they
// reached Chromium before it.
const FIRST_SIGHT = `<!doctype html><meta name="viewport" content="width=device-width">
<script>
  window.firstSight = Promise.all(['camera', 'microphone', 'geolocation'].map((name) =>
    navigator.permissions.query({ name }).then((status) => name + ' ' + status.state),
  )).then((devices) => ({
    width: innerWidth,
    height: innerHeight,
    ratio: devicePixelRatio,
    touch: navigator.maxTouchPoints,
    agent: navigator.userAgent,
    language: navigator.language,
    devices,
  }));
</script>`;

describe("the preview's headless launch: Chromium's startup page", () => {
  it("the app's first document is drawn on the phone's screen, with its devices refused", async () => {
    const site = await serveFixtures({ '/': FIRST_SIGHT });
    const launched = await launchChromium({
      executablePath: testChromium(),
      headless: true,
      remoteDebuggingPort: 0,
    });
    const app = runApp(launched, `${site.origin}/`);
    await app.waitForLog(finished(`${site.origin}/`), 'the start page');
    expect(await app.page.evaluate('window.firstSight')).toEqual({
      width: 412,
      height: 915,
      ratio: 2.625,
      touch: 5,
      agent: ANDROID_WEB_VIEW_USER_AGENT,
      language: 'en-US',
      devices: ['camera denied', 'microphone denied', 'geolocation denied'],
    });
  });
});
