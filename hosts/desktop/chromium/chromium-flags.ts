import { createServer } from 'node:net';
import type { LaunchOptions } from './launch-types';

/**
 * Every flag the web view's Chromium runs with, on both launch paths: the host starts Chromium
 * itself on both, with these as they are and none of Playwright's defaults, so headless and headed
 * show a page the same way. What is left to each path is only its window; both are driven over
 * Chromium's pipe.
 */
export const FLAGS = [
  // An Android web view loads a page again when the history goes back to it; a page restored
  // from the back/forward cache would give no page events and no page view.
  '--disable-back-forward-cache',
  // An error page stays as it is: Chromium would load a failed address again after 1 s, 6 s and
  // on, writing the same resource error each time, where a phone writes it once.
  '--disable-auto-reload',
  // Site isolation off: every frame lives in the page's own target, as in an Android web view,
  // so the frame guard runs in cross-origin frames too and their channel calls are seen.
  '--disable-site-isolation-trials',
  // A page may start media without a gesture (the web view's setting, which only a flag gives).
  '--autoplay-policy=no-user-gesture-required',
  // No navigator.webdriver; the page sees a user's browser, as in the web view.
  '--disable-blink-features=AutomationControlled',
  // Popups are the page's to open, as with JavaScriptCanOpenWindowsAutomatically.
  '--disable-popup-blocking',
  // Chromium's own features a web view lacks or that change what the page or the host sees:
  // https upgrades, paint holding, storage partitioning, translation, two changes that break
  // redirects while requests are intercepted, and those Playwright turns off to drive pages;
  // and the address bar's two web-page popups, which a window without an address bar never shows
  // but which Chromium starts with every window (two pages more to start, and for Playwright to
  // attach to and drop again).
  '--disable-features=' +
    [
      'AvoidUnnecessaryBeforeUnloadCheckSync',
      'DestroyProfileOnBrowserClose',
      'AutoDeElevate',
      'NetworkTimeServiceQuerying',
      'HttpsUpgrades',
      'PaintHolding',
      'ThirdPartyStoragePartitioning',
      'Translate',
      'BlockOriginHeaderModificationOnRedirect',
      'AvoidCorsURLLoaderRestartOnRedirect',
      'MediaRouter',
      'DialMediaRouteProvider',
      'GlobalMediaControls',
      'OptimizationHints',
      'LensOverlay',
      'WebUIOmniboxPopup',
      'WebUIOmniboxAimPopup',
    ].join(','),
  // The page is in the foreground, as the app's only screen is: no throttling of its timers.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-gpu',
  // WebGL on the software renderer, since the GPU is off.
  '--enable-unsafe-swiftshader',
  '--disable-quic',
  '--disable-dev-shm-usage',
  // A quiet profile: no first-run UI, no sync, no calls home, no prompts.
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-client-side-phishing-detection',
  '--disable-sync',
  '--disable-breakpad',
  '--disable-field-trial-config',
  '--disable-search-engine-choice-screen',
  '--disable-prompt-on-repost',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
];

/** Root cannot have Chromium's sandbox. */
export const SANDBOX_FLAGS: readonly string[] = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** What both launch paths start Chromium with: the host's flags, the mode, the profile, the port. */
export function launchArgs(
  options: Pick<LaunchOptions, 'headless' | 'extraArgs'>,
  profilePath: string,
  port: number,
): string[] {
  return [
    ...FLAGS,
    ...SANDBOX_FLAGS,
    ...(options.headless ? ['--headless'] : []),
    `--user-data-dir=${profilePath}`,
    `--remote-debugging-port=${port}`,
    ...(options.extraArgs ?? []),
  ];
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
