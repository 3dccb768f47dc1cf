/*
 * Registers with Jest the cases that a phone host must pass, driving real pages and comparing what
 * the app wrote or did. One fixture server, one upload folder and one started host serve the whole
 * run, set up before the first case and torn down after the last. A case either opens its own app,
 * which is closed after it, or shares one that its group opened. Since a shared app's lists keep
 * growing, its cases usually note a length first, act on the page, wait for the effect, let the
 * app settle, and then compare only what came after the mark.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { popupWithoutGestureText, rendererGoneText } from '../src/browser';
import { pageFinished as finished } from '../src/testing/page-finished';
import type { Fixtures } from './fixtures';
import { clickIn, serveFixtures, settle } from './fixtures';
import type { PhoneApp, PhoneAppOptions, PhoneHost } from './phone-host';
import { until } from './waits';

const UNRESOLVED = 'http://nowhere.invalid/';

/**
 * The indentation and the closing line of spaces are part of the expected text, because whole
 * blocks are compared for equality. With -2, 'net::ERR_NAME_NOT_RESOLVED', 'hostLookup' and true,
 * the second line reads 'code: -2' behind its sixteen spaces.
 */
const errorBlock = (code: number, description: string, type: string, mainFrame: boolean): string =>
  [
    '              Page resource error:',
    `                code: ${code}`,
    `                description: ${description}`,
    `                errorType: ${type}`,
    `                isForMainFrame: ${mainFrame}`,
    '            ',
  ].join('\n');

/**
 * A block is a single log entry with line breaks inside it, so matching its heading selects the
 * whole block.
 */
const isErrorBlock = (line: string): boolean => line.includes('Page resource error:');
/**
 * Returns a predicate for the terminal waits. It compares the whole line, so a page name that
 * merely begins with `name` does not match.
 */
const pageView = (name: string) => (line: string) =>
  line === `[appsflyer] logEvent af_pageview page_name=${name}`;
/**
 * The message is posted from the page's own load event, so a new page view line shows that the
 * document ran its scripts again. The back case rests on this.
 */
const pageViewOnLoad = (name: string): string =>
  `<script>addEventListener('load', () => pageViewListener.postMessage('{"value":"${name}"}'))</script>`;
const link = (id: string, href: string): string => `<a id="${id}" href="${href}">${id}</a>`;
/**
 * The button's id is the channel's name, which is how the cases find it. JSON.stringify turns the
 * message into a double-quoted script string inside a single-quoted attribute: {"value":"500"}
 * becomes postMessage("{\"value\":\"500\"}"). A message holding an apostrophe would end the
 * attribute early.
 */
const post = (channel: string, message: string): string =>
  `<button id="${channel}" onclick='${channel}.postMessage(${JSON.stringify(message)})'>${channel}</button>`;

/**
 * Each row makes a button on the channels page and a case that clicks it. The order matters: the
 * bad-message case takes the firstDepositListener row by its index, 5, so a row added before it
 * must move that index. The amounts are expected as the page wrote them (750.50 keeps its last
 * zero), and a deposit sent without a currency is expected with BDT.
 */
const CHANNEL_CASES: [channel: string, message: string, line: string][] = [
  ['registerClickListener', '{}', '[appsflyer] logEvent af_register_click'],
  ['loginListener', 'null', '[appsflyer] logEvent af_login'],
  ['loginClickListener', '1', '[appsflyer] logEvent af_login_click'],
  [
    'registerListener',
    '{}',
    '[appsflyer] logEvent af_complete_registration af_registration_method=Apk',
  ],
  [
    'depositSubmitListener',
    '{"value":"500","currency":"BDT"}',
    '[appsflyer] logEvent af_deposit_submit af_revenue=500 af_currency=BDT',
  ],
  [
    'firstDepositListener',
    '{"value":"500"}',
    '[appsflyer] logEvent af_first_deposit af_revenue=500 af_currency=BDT',
  ],
  ['pageViewListener', '{"value":"deposit"}', '[appsflyer] logEvent af_pageview page_name=deposit'],
  [
    'furtherDepositListener',
    '{"value":"750.50"}',
    '[appsflyer] logEvent af_further_deposit af_revenue=750.50 af_currency=BDT',
  ],
  ['depositSuccessListener', '[]', '[appsflyer] logEvent af_deposit_success'],
];

/**
 * Filtered afresh on each call, so a count taken before a click can be compared with a later one.
 */
const events = (app: PhoneApp): string[] =>
  app.terminal.filter((line) => line.startsWith('[appsflyer] logEvent'));

/** Pages and the resource errors the log shows for each. */
const DIAGNOSTICS: [name: string, address: string, blocks: string[]][] = [
  [
    'a host that does not resolve',
    UNRESOLVED,
    [errorBlock(-2, 'net::ERR_NAME_NOT_RESOLVED', 'hostLookup', true)],
  ],
  [
    'a page whose image fails',
    '/broken-image',
    [errorBlock(-1, 'net::ERR_EMPTY_RESPONSE', 'unknown', false)],
  ],
  ['a 404', '/not-here', []],
  ['a 401 challenge (cancelled: the page gets the body)', '/secret', []],
];

/** Links the policy sends to other apps: [id, href, the address as the engine parses it]. */
const APP_LINKS: [id: string, href: string, address: string][] = [
  ['tg', 'tg:resolve?domain=operator', 'tg:resolve?domain=operator'],
  ['whatsapp', 'whatsapp://send?phone=8801712345678', 'whatsapp://send?phone=8801712345678'],
  ['tel', 'tel:+8801712345678', 'tel:+8801712345678'],
  [
    'mailto',
    'mailto:help@site.example?subject=Deposit',
    'mailto:help@site.example?subject=Deposit',
  ],
  ['capitals', 'TEL:+8801712345678', 'tel:+8801712345678'],
];

/**
 * The two halves of the table, each run in a file of its own so that Jest runs them side by side:
 * the pages (channels, navigation and back) and the failures (diagnostics, file inputs, popups,
 * renderer loss, failed loads).
 */
export type PhoneCasePart = 'pages' | 'failures';

/**
 * The shared cases, one table for every host: channels, navigation and back, diagnostics, file
 * inputs, popups and renderer loss, and what a phone's web view does that Chromium left to itself
 * does not (history moves load the page again, an error page does not reload itself). Where the hosts differ, a case says which row does
 * what, and the host READMEs say why.
 */
export function describePhoneCases(host: PhoneHost, part: PhoneCasePart): void {
  const only =
    (wanted: PhoneCasePart) =>
    (name: string, cases: () => void): void => {
      if (part === wanted) describe(name, cases);
    };
  const pages = only('pages');
  const failures = only('failures');

  describe(`${host.name}: the phone cases (${part})`, () => {
    // Set in beforeAll, which runs after Jest has collected the cases. Only hooks and case bodies
    // may read it, which is why the tables above hold paths such as '/broken-image' and not full
    // addresses.
    let site: Fixtures;
    let dir: string;
    // The apps to close after the current case. An app that several cases share must stay out of
    // this list.
    const apps: PhoneApp[] = [];
    // For an app that belongs to one case: once open it is listed, so it is closed even when the
    // case fails.
    const start = async (url: string, options?: PhoneAppOptions): Promise<PhoneApp> => {
      const app = await host.open(url, options);
      apps.push(app);
      return app;
    };
    /** Runs `body` on an app started at each address: all at once where the host allows. */
    const onEach = async (
      urls: readonly string[],
      body: (app: PhoneApp, index: number) => Promise<void>,
    ): Promise<void> => {
      if (!host.oneAppAtATime) {
        const started = await Promise.all(urls.map((url) => start(url)));
        // Promise.all keeps the order of `urls`, so the index passed to `body` is that of the
        // app's address in both branches.
        await Promise.all(started.map(body));
        return;
      }
      // Each app is closed before the next one opens, and is taken off the list so that afterEach
      // does not close it a second time. If `body` throws, the app is still listed and afterEach
      // closes it.
      for (const [index, url] of urls.entries()) {
        const app = await start(url);
        await body(app, index);
        await app.close();
        apps.splice(apps.indexOf(app), 1);
      }
    };

    beforeAll(async () => {
      // A string is a page's markup; a function answers the request itself, where a case needs a
      // redirect, a 401 or a connection dropped without an answer. The last is what gives the
      // image its ERR_EMPTY_RESPONSE.
      site = await serveFixtures({
        '/': `<!doctype html><body>${pageViewOnLoad('home')}
          <a id="second" href="/second">second</a>
          <a id="unresolved" href="${UNRESOLVED}">unresolved</a>
          </body>`,
        '/second': `<!doctype html><body>${pageViewOnLoad('second')}${link('third', '/third')}</body>`,
        '/third': '<!doctype html><body>third</body>',
        '/channels': `<!doctype html><title>channels</title><body>${CHANNEL_CASES.map(([c, m]) => post(c, m)).join('')}
          <button id="bad" onclick='firstDepositListener.postMessage("{\\"value\\":500}")'>bad</button></body>`,
        '/links': `<!doctype html><body>
          ${APP_LINKS.map(([id, href]) => link(id, href)).join('\n')}
          ${link('noslashes', 'whatsapp:send?phone=1')}
          ${link('intent', 'intent://pay/#Intent;scheme=bkash;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fapp;end')}
          ${link('redirect', '/to-telegram')}
          <form id="form" action="mailto:help@site.example"><input name="subject" value="Deposit"></form>
          <iframe id="frame" src="/frame"></iframe>
          </body>`,
        '/frame': `<!doctype html><body>${link('tg', 'tg:from-frame')}</body>`,
        '/to-telegram': (_req, res) => {
          res.writeHead(302, { location: 'tg:resolve?domain=redirected' }).end();
        },
        '/broken-image': '<!doctype html><img src="/dropped.png">',
        '/dropped.png': (req) => req.socket.destroy(),
        '/upload': '<!doctype html><input id="file" type="file" accept="image/*" multiple>',
        '/secret': (_req, res) => {
          // The challenge comes with a body of its own, whose text the diagnostics case reads to
          // see that the page was shown.
          res
            .writeHead(401, { 'www-authenticate': 'Basic realm="x"', 'content-type': 'text/html' })
            .end('<p id="body">please sign in</p>');
        },
        '/popup': '<!doctype html><body>popup</body>',
      });
      // Both the folder and the file have spaces in their names, so the picker case also covers
      // paths that need them kept.
      dir = await mkdtemp(path.join(tmpdir(), 'phone uploads '));
      await writeFile(path.join(dir, 'deposit receipt.png'), 'receipt');
      // Chromium itself answers that the name does not exist, without asking a DNS server, so the
      // error is the same on a machine with no network or with a resolver that answers for unknown
      // names.
      await host.start(['--host-resolver-rules=MAP nowhere.invalid ~NOTFOUND']);
    });

    afterEach(async () => {
      // Emptying the list while reading it leaves nothing for the next case's afterEach to close
      // again.
      await Promise.all(apps.splice(0).map((app) => app.close()));
    });

    afterAll(async () => {
      await host.stop();
      // `site` and `dir` are still undefined when the set-up failed before reaching them; the
      // checks keep that from adding a second error to the first.
      await site?.close();
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    });

    pages('channels, navigation and back', () => {
      describe('channels', () => {
        let app: PhoneApp;
        beforeAll(async () => {
          // Opened on the host directly and not through `start`, whose list the outer afterEach
          // empties: the app would be gone after the first case of this group.
          app = await host.open(`${site.origin}/channels`);
          await app.waitForLog(finished(`${site.origin}/channels`), 'the channels page');
        });
        afterAll(() => app?.close());

        it('writes page started, rising progress ending with 100, then page finished', () => {
          const begun = app.log.indexOf(`Page started loading: ${site.origin}/channels`);
          const end = app.log.indexOf(`Page finished loading: ${site.origin}/channels`);
          expect(begun).toBeGreaterThanOrEqual(0);
          // Keeps the numbers of the progress lines up to the page's finish, so 'WebView is
          // loading (progress : 70%)' gives 70 and other lines drop out.
          const progress = app.log
            .slice(0, end)
            .map((line) => /^WebView is loading \(progress : (\d+)%\)$/.exec(line)?.[1])
            .filter((p): p is string => p !== undefined)
            .map(Number);
          expect(progress.length).toBeGreaterThan(1);
          expect(progress.at(-1)).toBe(100);
          // Sorted as a copy, since sort works in place and would make the comparison true of any
          // list. Repeats pass: 10, 70, 70, 100 is accepted, while 10, 70, 30, 100 is not.
          expect([...progress].sort((a, b) => a - b)).toEqual(progress);
          expect(app.log).toContain(`url change to ${site.origin}/channels`);
        });

        it.each(CHANNEL_CASES)(
          'a click on %s logs exactly its event',
          async (channel, _message, line) => {
            // The app has the events of earlier cases too; those from this index on are this
            // click's.
            const before = events(app).length;
            await clickIn(app.page, `#${channel}`);
            await app.waitForTerminal((l) => l === line && events(app).length > before, line);
            // The wait above ends at the first matching line. Settling gives a second, unwanted
            // event time to arrive, so that the exact comparison below would catch it.
            await app.settled();
            expect(events(app).slice(before)).toEqual([line]);
          },
        );

        // The bad button sends the number 500 as its value where the good row sends the string
        // "500". The failure goes to the diagnostic log and the event count stays as it was.
        it('a bad message logs nothing, and the next good one still works', async () => {
          const before = events(app).length;
          const logged = app.log.length;
          await clickIn(app.page, '#bad');
          await until(
            () =>
              app.log
                .slice(logged)
                .some((line) =>
                  line.startsWith('JavaScript channel "firstDepositListener" failed'),
                ),
            'the failure line',
          );
          expect(events(app).length).toBe(before);
          await clickIn(app.page, '#firstDepositListener');
          await app.waitForTerminal(() => events(app).length > before);
          // Compared from the count before the bad click, so an event that the bad message caused
          // late would show up here as an extra line.
          expect(events(app).slice(before)).toEqual([CHANNEL_CASES[5]![2]]);
        });

        it('a page of another origin finds no channel objects', async () => {
          // This takes the shared app off the channels page, so the case has to stay the last of
          // its group: the others click buttons that exist only there.
          await app.page.evaluate(`location.href = ${JSON.stringify(`${site.otherOrigin}/third`)}`);
          await app.waitForLog(finished(`${site.otherOrigin}/third`));
          // `typeof` gives 'undefined' for a name that was never declared, where reading the name
          // would throw. The two results are joined into one string.
          expect(
            await app.page.evaluate('typeof loginListener + typeof depositSubmitListener'),
          ).toBe('undefinedundefined');
        });
      });

      describe('navigation from the start page', () => {
        let app: PhoneApp;
        beforeAll(async () => {
          // One page serves the whole group, so each case must leave the app on it; the address
          // checks at the end of the cases guard the next case as well.
          app = await host.open(`${site.origin}/links`);
          await app.waitForLog(finished(`${site.origin}/links`));
        });
        afterAll(() => app?.close());

        it.each(APP_LINKS)(
          'a %s link is launched in its app and the page stays',
          async (id, _href, address) => {
            const before = app.log.length;
            const opened = app.opened.length;
            await clickIn(app.page, `#${id}`);
            await until(() => app.opened.length > opened, `${address} in its app`);
            await app.settled();
            // The engine's parsed address is expected, not the href: 'TEL:+8801712345678' arrives
            // with its scheme in lower case.
            expect(app.opened.at(-1)).toBe(address);
            expect(app.page.url()).toBe(`${site.origin}/links`);
            // No line at all may be added: a started load or a resource error would mean that the
            // web view had tried the address itself.
            expect(app.log.slice(before)).toEqual([]);
          },
        );

        it('a script submitting a form to mailto: launches the address with the form data', async () => {
          const opened = app.opened.length;
          // The form has no method, so it is a GET and its field becomes the query: subject with
          // the value Deposit gives '?subject=Deposit'.
          await app.page.evaluate(`document.getElementById('form').submit()`);
          await until(() => app.opened.length > opened, 'the form address in its app');
          expect(app.opened.at(-1)).toBe('mailto:help@site.example?subject=Deposit');
        });

        it('a scheme no app takes is not launched; the web view reports an unsupported scheme', async () => {
          const opened = app.opened.length;
          const before = app.log.length;
          await clickIn(app.page, '#noslashes');
          await until(() => app.log.slice(before).some(isErrorBlock), 'the resource error');
          await app.settled();
          expect(app.opened.length).toBe(opened);
          const unsupported = errorBlock(
            -10,
            'net::ERR_UNKNOWN_URL_SCHEME',
            'unsupportedScheme',
            true,
          );
          // The library reports a failed load as finished first (see the Android host's README).
          expect(app.log.slice(before)).toEqual(
            host.kind === 'android'
              ? ['Page finished loading: whatsapp:send?phone=1', unsupported]
              : [unsupported],
          );
          expect(app.page.url()).toBe(`${site.origin}/links`);
        });

        it("a frame's own tg: link is not the policy's: nothing is launched", async () => {
          const frame = app.page.frames().find((f) => f.url().endsWith('/frame'));
          if (frame === undefined) throw new Error('no frame');
          const before = app.log.length;
          await clickIn(frame, '#tg');
          // Nothing is expected to happen in an app, so there is no event to wait for; settling
          // gives a wrong launch the time to show.
          await app.settled();
          // The list holds the addresses of earlier cases, so the check is for this one address
          // and not for an empty list.
          expect(app.opened).not.toContain('tg:from-frame');
          // Android lets a frame's navigation through, and the System WebView then fails the
          // scheme in that frame; the desktop's frame guard cancels it (see the Android README).
          expect(app.log.slice(before)).toEqual(
            host.kind === 'android'
              ? [errorBlock(-10, 'net::ERR_UNKNOWN_URL_SCHEME', 'unsupportedScheme', false)]
              : [],
          );
        });

        it('an intent link opens its browser fallback in the in-app browser view', async () => {
          await clickIn(app.page, '#intent');
          await until(() => app.browserViews.length > 0, 'the in-app browser view');
          await app.settled();
          expect(app.browserViews).toEqual(['https://pay.example/app']);
          expect(app.page.url()).toBe(`${site.origin}/links`);
        });

        it('a server redirect to tg: is caught and launched; the page stays', async () => {
          // The clicked address is an ordinary one on the site; only the server's 302 answer names
          // the tg: address, so the link alone does not tell where it leads.
          const opened = app.opened.length;
          await clickIn(app.page, '#redirect');
          await until(() => app.opened.length > opened, 'the redirect in its app');
          await app.settled();
          expect(app.opened.at(-1)).toBe('tg:resolve?domain=redirected');
          expect(app.page.url()).toBe(`${site.origin}/links`);
        });
      });

      it('back walks the history, loading each page again, page view and all; on the first page it exits', async () => {
        const app = await start(`${site.origin}/`);
        await app.waitForTerminal(pageView('home'), 'the first page view');
        await clickIn(app.page, '#second');
        await app.waitForTerminal(pageView('second'), 'the second page view');
        await clickIn(app.page, '#third');
        await app.waitForLog(finished(`${site.origin}/third`));
        // The second page's finish is in the log once already, from the way forward. The mark
        // keeps that line from ending the wait below.
        const secondFrom = app.log.length;
        await app.pressBack();
        // The predicate is given a line's text without its position, so it looks for the same text
        // from the mark on; the old, identical line alone does not count.
        await app.waitForLog(
          (line) =>
            app.log.indexOf(line, secondFrom) >= 0 && finished(`${site.origin}/second`)(line),
          'the second page finished again',
        );
        // Both marks are taken before the press, so that nothing the page writes on its way back
        // can fall in front of them.
        const [logFrom, terminalFrom] = [app.log.length, app.terminal.length];
        await app.pressBack();
        await app.waitForLog(
          (line) => app.log.indexOf(line, logFrom) >= 0 && finished(`${site.origin}/`)(line),
          'the first page finished again',
        );
        // A page merely shown again from memory would not fire its load event; a new page view
        // line means that the document was loaded.
        await app.waitForTerminal(
          (line) => app.terminal.indexOf(line, terminalFrom) >= 0 && pageView('home')(line),
          'the page view again',
        );
        // The three lines must be there, in whatever order and among others.
        expect(app.log.slice(logFrom)).toEqual(
          expect.arrayContaining([
            `Page started loading: ${site.origin}/`,
            'WebView is loading (progress : 100%)',
            `Page finished loading: ${site.origin}/`,
          ]),
        );
        // Two presses have moved through the history without leaving the app; only the third, on
        // the first page, may exit.
        expect(app.exits).toEqual([]);
        await app.pressBack();
        await until(() => app.exits.length > 0, 'the exit');
        expect(app.exits).toEqual([0]);
        expect(app.page.url()).toBe(`${site.origin}/`);
      });
    });

    failures('diagnostics, file inputs, popups and recovery', () => {
      // A path gets the fixture server's origin, while the unresolved host's full address is used
      // as it is. Callable only once `site` is set.
      const urlOf = (address: string): string =>
        address.startsWith('/') ? `${site.origin}${address}` : address;
      // Where the host allows, the diagnostics' apps start together before the first of them;
      // each case then takes its own (closed after it, as a started one is).
      const diagnosed = new Map<string, Promise<PhoneApp>>();
      beforeAll(async () => {
        // The map then stays empty, and `diagnosedApp` starts each app when its case asks for it.
        if (host.oneAppAtATime) return;
        // Awaited here, so that what a start leaves to end later is the file's, not a case's;
        // a failed start is its case's to report.
        await Promise.all(
          DIAGNOSTICS.map(async ([, address]) => {
            const app = host.open(urlOf(address));
            // The promise is stored as it is, before its outcome is known. The catch below makes a
            // second promise, so a failed start does not fail this hook but still rejects when its
            // case awaits the stored one.
            diagnosed.set(address, app);
            await app.catch(() => undefined);
          }),
        );
      });
      // Closes the apps that no case took, as when only some of the cases are run. A start that
      // failed left no app to close.
      afterAll(() =>
        Promise.all(
          [...diagnosed.values()].map((app) =>
            app.then(
              (each) => each.close(),
              () => undefined,
            ),
          ),
        ),
      );
      const diagnosedApp = async (address: string): Promise<PhoneApp> => {
        const early = diagnosed.get(address);
        if (early === undefined) return start(urlOf(address));
        // Passes the app from the map to the case: afterEach closes it from now on, and the
        // group's afterAll no longer finds it.
        diagnosed.delete(address);
        const app = await early;
        apps.push(app);
        return app;
      };

      it.each(DIAGNOSTICS)('diagnostics: %s', async (_name, address, blocks) => {
        const url = urlOf(address);
        const app = await diagnosedApp(address);
        await app.waitForLog(finished(url), `the page ${url}`);
        await app.settled();
        // The whole list is compared, so a repeated block fails as well. The 404 and the 401
        // expect none: an answer with an error status is still a loaded page.
        expect(app.log.filter(isErrorBlock)).toEqual(blocks);
        if (address === '/secret') {
          await expect(app.page.textContent('#body')).resolves.toBe('please sign in');
        }
      });

      it('a file input: cancelled, it stays empty and usable; then it gets the one picked file', async () => {
        // Taken one per opening of the picker: the first null stands for a cancelled choice, the
        // second gives the file. An opening beyond these would count as cancelled.
        const answers: (readonly string[] | null)[] = [
          null,
          [path.join(dir, 'deposit receipt.png')],
        ];
        let asked = 0;
        const app = await start(`${site.origin}/upload`, {
          pickFiles: () => {
            asked += 1;
            return Promise.resolve(answers.shift() ?? null);
          },
        });
        await app.waitForLog(finished(`${site.origin}/upload`));
        const chosen = (): Promise<unknown> =>
          app.page.evaluate(
            `[...document.getElementById('file').files].map((f) => f.name + ':' + f.size)`,
          );
        await app.page.click('#file');
        await until(() => asked === 1, 'the file picker');
        // Lets the cancelled choice reach the page before its list is read; an input still waiting
        // would look just as empty.
        await app.settled();
        await expect(chosen()).resolves.toEqual([]);
        await app.page.click('#file');
        await until(() => asked === 2, 'the file picker again');
        const deadline = Date.now() + 15_000;
        // The picker's answer reaches the input some time after `asked` has risen, so the page is
        // polled for up to 15 seconds. The 7 is the size of the file's text, 'receipt'.
        while (JSON.stringify(await chosen()) !== '["deposit receipt.png:7"]') {
          if (Date.now() > deadline) throw new Error('timed out waiting for the picked file');
          await app.settled();
        }
      });

      it("a popup's web address loads in the web view, and no window stays open", async () => {
        const app = await start(`${site.origin}/`);
        await app.waitForLog(finished(`${site.origin}/`));
        const pages = app.page.context().pages().length;
        // Opened a moment later: the navigation it leads to would end this evaluation.
        await app.page.evaluate(`setTimeout(() => window.open('/popup'))`);
        await app.waitForLog(finished(`${site.origin}/popup`), 'the popup address in the web view');
        // The popup's window may exist for a moment, so the count is awaited, and the next check
        // makes sure that the page left is the app's own.
        await until(() => app.page.context().pages().length <= pages, 'the popup window closed');
        expect(app.page.context().pages()).toEqual([app.page]);
        // The host's line comes from its own session on the page; Playwright's view of the
        // address follows from its session a few turns later.
        await until(
          () => app.page.url() === `${site.origin}/popup`,
          "Playwright's view of the popup's address",
        );
      });

      it('a popup without a user gesture changes nothing and writes one line', async () => {
        const app = await start(`${site.origin}/`);
        await app.waitForLog(finished(`${site.origin}/`));
        const address = `${site.origin}/popup`;
        // From a new frame's own script: that frame has had no user activation (the page has).
        const frame = `<script>open(${JSON.stringify(address)})</script>`;
        // The address is quoted once for the frame's script, and that script again as a string for
        // `srcdoc`, so each level reads its own text unchanged.
        await app.page.evaluate(`(() => {
          const f = document.createElement('iframe');
          f.srcdoc = ${JSON.stringify(frame)};
          document.body.append(f);
        })()`);
        await app.waitForLog((line) => line === popupWithoutGestureText(address), 'the popup line');
        await app.settled();
        // Any line naming the address counts, so a load of it in the web view would fail this too.
        expect(app.log.filter((line) => line.includes('/popup'))).toEqual([
          popupWithoutGestureText(address),
        ]);
        expect(app.page.url()).toBe(`${site.origin}/`);
      });

      it('a crashed renderer is replaced on the last address, with one line; back then leaves', async () => {
        const app = await start(`${site.origin}/`);
        await app.waitForLog(finished(`${site.origin}/`));
        await clickIn(app.page, '#second');
        const address = `${site.origin}/second`;
        await app.waitForLog(finished(address));
        const logBefore = app.log.length;
        await app.crashRenderer();
        await app.waitForLog((line) => line === rendererGoneText(address), 'the renderer line');
        // Only lines after the mark count, because the first visit to the page has already written
        // the same finish.
        await until(
          () => app.log.slice(logBefore).some(finished(address)),
          'the page loaded again',
        );
        // A page view from the reloaded page shows that the channels work in the new renderer too,
        // not just that the page is there.
        await app.evaluate(`pageViewListener.postMessage('{"value":"after-crash"}')`);
        await app.waitForTerminal((line) => line.endsWith('page_name=after-crash'));
        // As the phone's recreated web view, the history starts afresh: back leaves the app.
        await app.pressBack();
        await until(() => app.exits.length > 0, 'the exit');
        expect(app.exits).toEqual([0]);
      });

      it('a failed load writes one text, at the start and followed to', async () => {
        // The first app is opened on the failing address; the second starts on a working page and
        // reaches the same address by a link.
        await onEach([UNRESOLVED, `${site.origin}/`], async (app, index) => {
          if (index === 1) {
            await app.waitForLog(finished(`${site.origin}/`));
            await clickIn(app.page, '#unresolved');
          }
          await app.waitForLog(isErrorBlock, 'the resource error');
          // Chromium's error page would reload itself after about 1 s, and each later retry (near
          // 6 s, then further apart) follows a failed one: with no reload by 2 s there is none to
          // come. The engine model has the System WebView's setting (no automatic reload) from its
          // launch.
          if (host.kind === 'desktop') await settle(2_000);
          else await app.settled();
          // Exactly one block is allowed, so a retry that failed again would show as a second. The
          // line break after -2 keeps a code such as -20 from matching.
          expect(app.log.filter(isErrorBlock)).toEqual([expect.stringContaining('code: -2\n')]);
        });
      });
    });
  });
}
