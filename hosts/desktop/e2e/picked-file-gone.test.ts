/*
 * Checks what the app does when its file picker names a file that is not on disk. A scripted
 * picker replaces the real one: the test queues an answer, clicks the file input and waits until
 * the outcome shows in the page or among the uncaught errors. The app, the queue and the count of
 * picker calls are shared by the helpers of the inner suite.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { PickedFile } from '../../../src/platform/file-picker';
import type { Fixtures, RunningApp } from './harness';
import { finished, serveFixtures, startApp, startBrowser } from './harness';
import { flushed, until } from './waits';

// The diagnostics table and the file input's cancel and pick are the phone cases'
// (phone-cases/); here, what the desktop's picker reports.
describe('the app on Chromium: a picked file that is gone', () => {
  let browser: Browser;
  let site: Fixtures;
  let dir: string;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/upload': '<!doctype html><input id="file" type="file" accept="image/*" multiple>',
    });
    // Directory and file names contain spaces, so the paths handed over do too.
    dir = await mkdtemp(path.join(tmpdir(), 'desktop uploads '));
    await writeFile(path.join(dir, 'deposit receipt.png'), 'receipt');
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    // Setup may have failed before the directory was made, and rm does not accept undefined.
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });

  describe('a file input', () => {
    let app: RunningApp;
    const answers: (readonly PickedFile[] | null)[] = [];
    let asked = 0;
    beforeAll(async () => {
      app = await startApp(browser, `${site.origin}/upload`, {
        filePicker: {
          // Answers are used up in the order they were queued; an empty queue answers null.
          pickFiles: () => {
            asked += 1;
            return Promise.resolve(answers.shift() ?? null);
          },
        },
      });
      await app.waitForLog(finished(`${site.origin}/upload`));
    });
    afterAll(() => app?.close());

    // Reads the selection from the page itself as name and size, for example `deposit
    // receipt.png:7`, where 7 is the length of the text `receipt` written in setup.
    const chosen = (): Promise<unknown> =>
      app.page.evaluate(
        `[...document.getElementById('file').files].map((f) => f.name + ':' + f.size)`,
      );
    /** Clicks the input and waits for the picker's answer to be carried out. */
    const open = async (done: () => boolean | Promise<boolean>): Promise<void> => {
      const before = asked;
      await app.page.click('#file');
      // Waits first for the picker to be asked, then for the outcome. Otherwise a condition
      // already true from an earlier pick could end the wait too soon.
      await until(() => asked > before, 'the file picker');
      const deadline = Date.now() + 15_000;
      while (!(await done())) {
        if (Date.now() > deadline) throw new Error('timed out waiting for the picked files');
        // Paces the loop, which is written out here because done may be asynchronous.
        await flushed(app.page);
      }
    };
    const hasFiles =
      (...expected: string[]) =>
      async (): Promise<boolean> =>
        JSON.stringify(await chosen()) === JSON.stringify(expected);

    it('a picked path that does not exist is not answered but reported; the input keeps its file', async () => {
      answers.push([
        {
          name: 'deposit receipt.png',
          size: 7,
          path: path.join(dir, 'deposit receipt.png'),
          identifier: null,
        },
      ]);
      // The first pick has to succeed, so that the input holds a file which the second could
      // wrongly replace or clear.
      await open(hasFiles('deposit receipt.png:7'));
      answers.push([
        { name: 'gone.png', size: 1, path: path.join(dir, 'gone.png'), identifier: null },
      ]);
      // The selection is expected not to change, so the reported error is the only sign that the
      // answer was handled.
      await open(() => app.uncaught.length > 0);
      await flushed(app.page);
      await expect(chosen()).resolves.toEqual(['deposit receipt.png:7']);
      // The list must hold this one error, and its message has to name the file that is gone.
      expect(app.uncaught.map(String)).toEqual([
        expect.stringMatching(/no such file: .*gone\.png/),
      ]);
    });
  });
});
