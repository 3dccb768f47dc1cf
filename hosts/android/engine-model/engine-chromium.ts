import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter((dir: string) => dir !== '')
      .flatMap((dir: string) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]),
  ];
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === '') continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error('The engine model needs Chromium: apt-get install chromium');
}

/**
 * The engine under the model: headless Chromium with what an Android System WebView has and
 * Chromium left to itself lacks, each a setting of the app's web view or of the System WebView
 * itself. One browser serves every web view of a test file (or a preview run); each app gets its
 * own browser context, as each app has its own cookie store.
 */
export function launchEngineChromium(
  extraArgs: readonly string[] = [],
  options: { readonly headless?: boolean } = {},
): Promise<Browser> {
  // A crashed renderer's report goes here, not into the user's ~/.config/chromium, which Chromium
  // picks whatever the profile and Debian's launcher searches at every start; it goes with the
  // browser.
  const crashReports = mkdtempSync(path.join(tmpdir(), 'engine-crash-reports-'));
  const removeReports = (): void => rmSync(crashReports, { recursive: true, force: true });
  const launched = chromium.launch({
    executablePath: chromiumPath(),
    headless: options.headless ?? true,
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: crashReports },
    args: [
      '--disable-gpu',
      '--disable-quic',
      // The System WebView shows its error page and leaves it; Chromium's would reload itself.
      '--disable-auto-reload',
      // A back or forward move loads the page again on Android (no back-forward cache in WebView).
      '--disable-back-forward-cache',
      // mediaPlaybackRequiresUserAction={false}: in Chromium a launch setting, not a view's.
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
  return launched.then(
    (browser) => {
      browser.once('disconnected', removeReports);
      return browser;
    },
    (error: unknown) => {
      removeReports();
      throw error;
    },
  );
}
