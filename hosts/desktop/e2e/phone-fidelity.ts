import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeCertificate } from '../../../demo-site/certificate';
import type { LaunchedWebView } from '../chromium/launch-types';
import { certificateFailureText } from '../web-view/certificate-failure-text';
import type { Fixtures, RunningApp } from './harness';
import { clickIn, finished, runApp, serveFixtures, settle } from './harness';

/** One way of launching the web view: Playwright's launch, or the headed app window's launcher. */
export interface WebViewLauncher {
  start(extraArgs: readonly string[]): Promise<void>;
  open(): Promise<LaunchedWebView>;
  stop(): Promise<void>;
}

const UNRESOLVED = 'http://nowhere.invalid/';
const isErrorBlock = (line: string): boolean => line.includes('Page resource error:');
const pageView = (name: string) => (line: string) =>
  line === `[appsflyer] logEvent af_pageview page_name=${name}`;
const pageViewOnLoad = (name: string): string =>
  `<script>addEventListener('load', () => pageViewListener.postMessage('{"value":"${name}"}'))</script>`;

/**
 * What a phone's web view does and Chromium left to itself does not: history moves load the page
 * again, an error page does not reload itself, an untrusted certificate cancels the load.
 */
export function describePhoneFidelity(name: string, launcher: WebViewLauncher): void {
  describe(`${name}: as a phone's web view`, () => {
    let site: Fixtures;
    let untrusted: { origin: string; requests: number; close(): void };
    const apps: RunningApp[] = [];
    const start = async (url: string): Promise<RunningApp> => {
      const app = runApp(await launcher.open(), url);
      apps.push(app);
      return app;
    };

    beforeAll(async () => {
      untrusted = await serveUntrusted();
      site = await serveFixtures({
        '/': `<!doctype html><body>${pageViewOnLoad('home')}
          <a id="second" href="/second">second</a>
          <a id="unresolved" href="${UNRESOLVED}">unresolved</a>
          <a id="untrusted" href="${untrusted.origin}/">untrusted</a></body>`,
        '/second': `<!doctype html><body>${pageViewOnLoad('second')}</body>`,
      });
      await launcher.start(['--host-resolver-rules=MAP nowhere.invalid ~NOTFOUND']);
    });

    afterAll(async () => {
      await Promise.all(apps.map((app) => app.close().catch(() => undefined)));
      await launcher.stop();
      await site?.close();
      untrusted?.close();
    });

    it('back to a page loads it again, page view and all; on the first page back exits', async () => {
      const app = await start(`${site.origin}/`);
      await app.waitForTerminal(pageView('home'), 'the first page view');
      await clickIn(app.page, '#second');
      await app.waitForTerminal(pageView('second'), 'the second page view');
      const [logFrom, terminalFrom] = [app.log.length, app.terminal.length];
      await app.page.keyboard.press('Escape');
      await app.waitForLog(
        (line) => app.log.indexOf(line, logFrom) >= 0 && finished(`${site.origin}/`)(line),
        'the first page finished again',
      );
      await app.waitForTerminal(
        (line) => app.terminal.indexOf(line, terminalFrom) >= 0 && pageView('home')(line),
        'the page view again',
      );
      expect(app.log.slice(logFrom)).toEqual(
        expect.arrayContaining([
          `Page started loading: ${site.origin}/`,
          'WebView is loading (progress : 100%)',
          `Page finished loading: ${site.origin}/`,
        ]),
      );
      expect(app.exits).toEqual([]);
      await app.page.keyboard.press('Escape');
      for (let i = 0; i < 40 && app.exits.length === 0; i++) await settle(50);
      expect(app.exits).toEqual([0]);
      expect(app.page.url()).toBe(`${site.origin}/`);
    });

    it('a failed load writes one text, watched for 7 s, at the start and followed to', async () => {
      const [atStart, followed] = await Promise.all([start(UNRESOLVED), start(`${site.origin}/`)]);
      await followed.waitForLog(finished(`${site.origin}/`));
      await clickIn(followed.page, '#unresolved');
      await Promise.all(
        [atStart, followed].map((app) => app.waitForLog(isErrorBlock, 'the resource error')),
      );
      await settle(7_000);
      for (const app of [atStart, followed]) {
        expect(app.log.filter(isErrorBlock)).toEqual([expect.stringContaining('code: -2\n')]);
      }
    });

    it('an untrusted certificate cancels the load: no page, no finished line, one line', async () => {
      const [atStart, followed] = await Promise.all([
        start(`${untrusted.origin}/`),
        start(`${site.origin}/`),
      ]);
      await followed.waitForLog(finished(`${site.origin}/`));
      await clickIn(followed.page, '#untrusted');
      const line = certificateFailureText(`${untrusted.origin}/`, 'ERR_CERT_AUTHORITY_INVALID');
      await Promise.all(
        [atStart, followed].map((app) => app.waitForTerminal((l) => l === line, 'its line')),
      );
      await settle(500);
      for (const app of [atStart, followed]) {
        expect(app.terminal.filter((l) => l.includes('certificate'))).toEqual([line]);
        expect(app.log.filter((l) => l.includes(untrusted.origin))).toEqual([]);
        expect(app.log.filter(isErrorBlock)).toEqual([]);
      }
      expect(followed.page.url()).toBe(`${site.origin}/`);
      expect(atStart.page.url()).not.toContain(untrusted.origin);
      await expect(atStart.page.evaluate('document.body?.textContent ?? ""')).resolves.toBe('');
      expect(untrusted.requests).toBe(0);
    });
  });
}

/** An https server on localhost whose certificate nobody trusts. */
async function serveUntrusted(): Promise<{ origin: string; requests: number; close(): void }> {
  const certificate = await makeCertificate(['localhost']);
  const served = { origin: '', requests: 0, close: () => server.close() };
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
    served.requests += 1;
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>not to be shown</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  served.origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  return served;
}
