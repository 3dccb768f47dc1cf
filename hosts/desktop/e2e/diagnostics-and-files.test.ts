/*
 * Drives the app in a real Chromium to check that cancelled sign-in challenges settle, that page
 * log lines belong to the app's own navigation, and that a file input gets what the picker
 * answers. The fixture server delays some responses to force the order of events under test. The
 * first two tests each start and close an app of their own; the file input tests share one and run
 * in order, the second relying on the file that the first one chose.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { PickedFile } from '../../../src/platform/file-picker';
import type { Fixtures, RunningApp } from './harness';
import {
  finished,
  openTestWebView,
  runApp,
  serveFixtures,
  startApp,
  startBrowser,
} from './harness';
import { flushed, settledWithin, until } from './waits';

describe('the app on Chromium: diagnostics and file inputs', () => {
  let browser: Browser;
  let site: Fixtures;
  let dir: string;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': '<!doctype html><p>home</p>',
      '/upload': '<!doctype html><input id="file" type="file" accept="image/*" multiple>',
      // A document whose load event comes late, and a first page whose server answers later still.
      '/late-load': '<!doctype html><img src="/late.png">',
      '/late.png': (_req, res) => {
        setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(), 300);
      },
      '/slow': (_req, res) => {
        // Five times the image's 300 ms delay, so the earlier document's load event falls while
        // this answer is still pending, which is the order the start page test needs.
        setTimeout(
          () => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>slow</p>'),
          1_500,
        );
      },
      '/secret': (_req, res) => {
        // The www-authenticate header is what makes the browser raise a challenge; the body is
        // what the frame shows once that is cancelled.
        res
          .writeHead(401, { 'www-authenticate': 'Basic realm="x"', 'content-type': 'text/html' })
          .end('<p id="body">please sign in</p>');
      },
    });
    dir = await mkdtemp(path.join(tmpdir(), 'desktop uploads '));
    // Seven bytes, the size that the file input test expects to read back.
    await writeFile(path.join(dir, 'deposit receipt.png'), 'receipt');
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    // Unset when beforeAll failed before making the folder, and rm rejects undefined as a path.
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });

  // The diagnostic lines of failed hosts, images and challenges are phone cases, run on this host too.
  it("cancels the challenge of the page's own requests too: each settles with the 401", async () => {
    const app = await startApp(browser, `${site.origin}/`);
    try {
      await app.waitForLog(finished(`${site.origin}/`));
      // Asks by fetch, XMLHttpRequest and iframe, one after another. onloadend fires after success
      // and failure alike, so the middle step reports a status either way.
      const outcome = app.page.evaluate(`(async () => {
        const asked = await fetch('/secret').then((r) => 'fetch ' + r.status, (e) => 'fetch ' + e);
        const xhr = await new Promise((done) => {
          const request = new XMLHttpRequest();
          request.onloadend = () => done('xhr ' + request.status);
          request.open('GET', '/secret?xhr');
          request.send();
        });
        const frame = await new Promise((done) => {
          const f = document.createElement('iframe');
          f.onload = () => done('frame ' + f.contentDocument.getElementById('body').textContent);
          f.src = '/secret?frame';
          document.body.append(f);
        });
        return [asked, xhr, frame];
      })()`);
      // An unanswered challenge would keep the evaluation pending, so the wait is limited to 5
      // seconds.
      await expect(settledWithin(outcome, 5_000)).resolves.toEqual([
        'fetch 401',
        'xhr 401',
        'frame please sign in',
      ]);
    } finally {
      await app.close();
    }
  });

  // Under load, the page's own start document (about:blank, the app window's empty page) can fire
  // its load event after the web view attached: here a document with a late image stands in.
  it("logs the first page's start and finish with its address, not the earlier document's load", async () => {
    const webView = await openTestWebView(browser);
    // Its parse done, its load still waiting for the image. (Attached right at its commit,
    // Chromium can refuse the attach's commands: "Not attached to an active page".)
    await webView.page.goto(`${site.origin}/late-load`, { waitUntil: 'domcontentloaded' });
    // Uses a web view that already shows a document, so the app attaches while that document's
    // load event is still to come.
    const app = runApp(webView, `${site.origin}/slow`);
    try {
      await app.waitForLog(finished(`${site.origin}/slow`));
      // The whole list is compared: a line for /late-load, or a second finish, would fail.
      expect(app.log.filter((line) => line.startsWith('Page '))).toEqual([
        `Page started loading: ${site.origin}/slow`,
        `Page finished loading: ${site.origin}/slow`,
      ]);
    } finally {
      await app.close();
    }
  });

  describe('a file input', () => {
    let app: RunningApp;
    // A queue: each opening of the picker takes the first answer, and an empty queue counts as a
    // cancelled pick.
    const answers: (readonly PickedFile[] | null)[] = [];
    let asked = 0;
    beforeAll(async () => {
      app = await startApp(browser, `${site.origin}/upload`, {
        filePicker: {
          pickFiles: () => {
            asked += 1;
            return Promise.resolve(answers.shift() ?? null);
          },
        },
      });
      await app.waitForLog(finished(`${site.origin}/upload`));
    });
    afterAll(() => app?.close());

    const chosen = (): Promise<unknown> =>
      app.page.evaluate(
        `[...document.getElementById('file').files].map((f) => f.name + ':' + f.size)`,
      );
    /** Clicks the input and waits for the picker's answer to be carried out. */
    const open = async (done: () => boolean | Promise<boolean>): Promise<void> => {
      // Read before the click, because the picker is asked some time after it; a higher count
      // proves that this click reached the picker.
      const before = asked;
      await app.page.click('#file');
      await until(() => asked > before, 'the file picker');
      // Polls for up to 15 seconds, with a flush between tries, since the files reach the input
      // after the picker has answered.
      const deadline = Date.now() + 15_000;
      while (!(await done())) {
        if (Date.now() > deadline) throw new Error('timed out waiting for the picked files');
        await flushed(app.page);
      }
    };
    // Compares names and sizes in order. Called with no arguments it expects an empty input, which
    // is already true before a cancelled pick is carried out.
    const hasFiles =
      (...expected: string[]) =>
      async (): Promise<boolean> =>
        JSON.stringify(await chosen()) === JSON.stringify(expected);

    it('cancelled, stays empty and usable; then gets the one picked file, space and all', async () => {
      answers.push(null);
      await open(hasFiles());
      // For that reason the cancelled case flushes once more before it asserts that nothing was
      // chosen.
      await flushed(app.page);
      await expect(chosen()).resolves.toEqual([]);
      answers.push([
        {
          name: 'deposit receipt.png',
          size: 7,
          path: path.join(dir, 'deposit receipt.png'),
          identifier: null,
        },
      ]);
      await open(hasFiles('deposit receipt.png:7'));
      await expect(chosen()).resolves.toEqual(['deposit receipt.png:7']);
    });

    it('a picked path that does not exist is not answered but reported; the input keeps its file', async () => {
      answers.push([
        { name: 'gone.png', size: 1, path: path.join(dir, 'gone.png'), identifier: null },
      ]);
      // The input's files are not meant to change here, so the reported error is the sign that the
      // pick has been handled.
      await open(() => app.uncaught.length > 0);
      await flushed(app.page);
      await expect(chosen()).resolves.toEqual(['deposit receipt.png:7']);
      // Exactly one error for the whole life of the shared app, so one left by the test before
      // would fail here too.
      expect(app.uncaught.map(String)).toEqual([
        expect.stringMatching(/no such file: .*gone\.png/),
      ]);
    });
  });
});
