/**
 * The whole-process baseline of the start-up figure: what the host's command line does at the
 * least (the demo site, a playwright-core launch, one page load), then the same line on standard
 * output. The demo site starts while Chromium does, as the host's command line starts them.
 * Runs until stopped.
 */
import { chromium } from 'playwright-core';
import { prepareDemoSite } from '../demo-site/server';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';
import { findChromium } from '../hosts/desktop/chromium/find-chromium';

async function start(): Promise<void> {
  const demo = prepareDemoSite();
  const [site, browser] = await Promise.all([
    demo.start(),
    chromium.launch({
      executablePath:
        findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH) ?? 'chromium',
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      // Closed by the handler below alone: Playwright's own, racing it, leaves Chromium's
      // singleton folder in TMPDIR.
      handleSIGTERM: false,
      args: [...BARE_FLAGS, ...demo.chromiumArgs],
    }),
  ]);
  const page = await browser.newPage(PHONE_SIZE);
  await page.goto(site.startUrl, { waitUntil: 'load' });
  // Stopped as the host's command line is: the browser closed, then the process ends. Listened for
  // before the line is written, which the bench answers with the signal at once: else node may end
  // on it first, leaving Playwright's profile in TMPDIR.
  process.once('SIGTERM', () => {
    void browser
      .close()
      .then(() => site.close())
      .finally(() => process.exit(0));
  });
  process.stdout.write(`Page finished loading: ${site.startUrl}\n`);
}

void start();
