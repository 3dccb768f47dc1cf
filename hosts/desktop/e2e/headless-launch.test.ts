/*
 * Checks what a launch of Chromium through launchChromium sets up, with the app run in the page it
 * returns. One test reads back what the first document recorded about screen, touch, language and
 * device permissions while it was parsed. The other crashes the renderer and looks for the crash
 * report on disk, in the profile folder and not under the home folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rendererGoneText } from '../../../src/browser';
import { launchChromium } from '../chromium/launch-chromium';
import { ANDROID_WEB_VIEW_USER_AGENT } from '../chromium/phone-emulation';
import { finished, profileFolderOf, runApp, serveFixtures, testChromium } from './harness';
import { until } from './waits';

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
    // No clean-up follows in this test: runApp registers the closing of the launch, and
    // serveFixtures that of the site.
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

describe("a crashed renderer's report", () => {
  const home = process.env.HOME;
  let userHome = '';
  afterEach(() => {
    process.env.HOME = home;
    rmSync(userHome, { recursive: true, force: true });
  });

  it("stays in the session's profile folder, out of the user's own Chromium folder", async () => {
    // A home of the test's own, so that the user's Chromium folder is seen empty or not.
    userHome = mkdtempSync(path.join(tmpdir(), 'crash-home-'));
    // Set before the launch, because a child process gets its environment when it is started.
    process.env.HOME = userHome;
    const site = await serveFixtures({ '/': '<p>crash me</p>' });
    const launched = await launchChromium({
      executablePath: testChromium(),
      headless: true,
      remoteDebuggingPort: 0,
    });
    const address = `${site.origin}/`;
    const app = runApp(launched, address);
    await app.waitForLog(finished(address), 'the start page');
    // Looked up while Chromium runs, since the folder is read from the command line of the live
    // process that has this debugging port.
    const profile = profileFolderOf(new URL(launched.remoteDebuggingUrl).port);
    // The crash takes down the renderer that was asked, so a rejected answer is expected. The log
    // line below is what the test waits on.
    await app.session.send('Page.crash').catch(() => undefined);
    await app.waitForLog((line) => line === rendererGoneText(address), 'the renderer line');
    // A folder that does not exist counts as holding no reports, which serves both the polling
    // below and the final check for none.
    const dumps = (folder: string): string[] => {
      try {
        return readdirSync(path.join(folder, 'pending')).filter((name) => name.endsWith('.dmp'));
      } catch {
        return [];
      }
    };
    await until(
      () => profile !== null && dumps(path.join(profile, 'Crash Reports')).length === 1,
      "the report in the profile's folder",
    );
    await app.close();
    expect(dumps(path.join(userHome, '.config', 'chromium', 'Crash Reports'))).toEqual([]);
  });
});
