import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { runCommand } from '../services/run-command';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { until } from './waits';

// Floods for `ms`: launches for the opener and the browser view, good and broken messages.
const FLOOD_SCRIPT = `<script>
  function flood(ms, view) {
    return new Promise((done) => {
      const end = Date.now() + ms;
      let n = 0;
      (function tick() {
        for (let i = 0; i < 25; i++, n++) {
          location.href = 'tg:resolve?domain=flood' + n;
          pageViewListener.postMessage('{"value":"p' + n + '"}');
          depositSubmitListener.postMessage('not json ' + n);
          if (n % 10 === 0) {
            location.href = 'intent://x#Intent;S.browser_fallback_url=' +
              encodeURIComponent(view + '?n=' + n) + ';end';
          }
        }
        if (Date.now() < end) setTimeout(tick, 0);
        else done(n);
      })();
    });
  }
</script>`;

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the app on Chromium: launches', () => {
  let browser: Browser;
  let site: Fixtures;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': '<!doctype html><body><a id="a">a</a><a id="b">b</a></body>',
      '/view': '<!doctype html><meta name="viewport" content="width=device-width"><p>the view</p>',
      '/flood': `<!doctype html><body>${FLOOD_SCRIPT}</body>`,
    });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** The pages of the browser view: those of contexts other than the app's. */
  const views = (app: RunningApp): Page[] =>
    browser
      .contexts()
      .filter((context) => context !== app.page.context())
      .flatMap((context) => context.pages());

  it('after a flood of launches and messages the app still answers, and leaves nothing running', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'opener-'));
    const pidFile = path.join(dir, 'pids');
    const opener = path.join(dir, 'opener');
    // An opener that never answers, writing its process id first.
    await writeFile(opener, `#!/bin/sh\necho $$ >> '${pidFile}'\nexec sleep 60\n`);
    await chmod(opener, 0o755);
    // The openers running at once, as the launcher runs them: a run ends when its process has
    // ended. Their number over the whole flood is no bound: one that times out (10 s, under a
    // heavy load the flood can take longer to get through) makes room for the next.
    let running = 0;
    let mostAtOnce = 0;
    const app = await startApp(browser, `${site.origin}/flood`, {
      opener: (command, args, limits) => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        return runCommand(command, args, limits).finally(() => {
          running -= 1;
        });
      },
      settings: { opener },
    });
    try {
      await app.waitForLog(finished(`${site.origin}/flood`));
      const sent = await app.page.evaluate(`flood(2000, ${JSON.stringify(`${site.origin}/view`)})`);
      await app.waitForTerminal(
        (line) => line === `[appsflyer] logEvent af_pageview page_name=p${Number(sent) - 1}`,
        'the last page view of the flood',
      );
      expect(app.log).toContainEqual(
        expect.stringMatching(/^Could not launch tg:resolve\?domain=flood\d+: Too many launches/),
      );

      await app.page.evaluate(
        `depositSubmitListener.postMessage('{"value":"1234","currency":"BDT"}')`,
      );
      await app.waitForTerminal(
        (line) => line === '[appsflyer] logEvent af_deposit_submit af_revenue=1234 af_currency=BDT',
      );
      await app.page.keyboard.press('Escape');
      await until(() => app.exits.length > 0, 'the exit');
      expect(app.exits).toEqual([0]);

      const pids = (await readFile(pidFile, 'utf8')).trim().split('\n').map(Number);
      expect(pids.length).toBeGreaterThan(0);
      expect(mostAtOnce).toBeGreaterThan(0);
      expect(mostAtOnce).toBeLessThanOrEqual(4);
      await until(() => !pids.some(alive), 'the launched processes ended');
      expect(pids.filter(alive)).toEqual([]);
      expect(views(app)).toEqual([]);
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
