// `./preview --android`'s runtime: the Android host's app on the engine model, run by Jest (React
// Native's JavaScript needs its module system and native-module stand-ins) for as long as the
// preview runs. The preview command starts it and reads what happens from descriptor 3, one JSON
// line each (see hosts/desktop/app/android-preview.ts), and turns it into the desktop preview's
// output.
import { execFile } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  JavaScriptChannel,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';
import type {
  AndroidPreviewFact,
  AndroidPreviewRequest,
} from '../../../phone-cases/android-preview-protocol';
import { startAndroidApp } from './android-app-on-engine';
import { launchEngineChromium } from './engine-chromium';

/**
 * When ANDROID_PREVIEW is unset, the fallback text parses to null and the suite at the end is
 * skipped, so a Jest run that merely picks this file up launches no browser. Malformed JSON throws
 * while the file loads.
 */
const request = JSON.parse(process.env.ANDROID_PREVIEW ?? 'null') as AndroidPreviewRequest | null;
/**
 * Node ignores the path once `fd` is given, so the empty string opens nothing: the stream writes
 * to the already open descriptor 3.
 */
const facts = createWriteStream('', { fd: 3 });
/**
 * JSON.stringify escapes line breaks inside strings, so a log text of several lines still travels
 * as one line and the reader can split on newlines.
 */
const tell = (fact: AndroidPreviewFact): void => void facts.write(`${JSON.stringify(fact)}\n`);

/** The other app for an address: the preview's opener; its failure is Android's "no app". */
function openInApp(opener: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell is involved, so an address containing `&` or quotes reaches the opener as one
    // argument. An opener still running after ten seconds is killed and the promise rejects.
    execFile(opener, [url], { timeout: 10_000 }, (error) => {
      // A numeric code is the opener's own exit status; a failed start carries a string such as
      // ENOENT instead, which is why the type is tested and not just the presence of a code.
      if (error === null) resolve();
      else if (typeof error.code === 'number') {
        reject(
          new Error(
            `No application accepted the address: ${opener} exited with status ${error.code}`,
          ),
        );
      } else
        reject(new Error(`No application can open the address: ${opener} could not be started`));
    });
  });
}

/** The folder's first file by name; none: a cancel. */
async function firstFile(folder: string): Promise<string | null> {
  const entries = await readdir(folder, { withFileTypes: true });
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  // The default sort compares character codes, so `10.png` comes before `9.png` and `B.txt` before
  // `a.txt`. Subfolders were filtered out above.
  const first = names.sort()[0];
  return first === undefined ? null : path.join(folder, first);
}

/**
 * Wraps a channel so that each message is reported before its handler runs and followed by a
 * `messageDone`, which lets the reader attribute the facts in between to that message.
 */
function observeChannel(channel: JavaScriptChannel): JavaScriptChannel {
  return {
    name: channel.name,
    onMessageReceived: (message) => {
      tell({
        kind: 'message',
        channel: channel.name,
        message: message.message,
        sender: message.sender,
      });
      try {
        channel.onMessageReceived(message);
        tell({ kind: 'messageDone', error: null });
      } catch (error) {
        tell({
          kind: 'messageDone',
          error: {
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          },
        });
        // Rethrown so that the caller sees the same failure as without the wrapper; reporting it
        // must not swallow it.
        throw error;
      }
    },
  };
}

/**
 * Wraps the delegate, reporting page events and resource errors before passing them on, so a fact
 * precedes whatever the delegate causes. The answer to a navigation request is returned untouched,
 * and progress is forwarded without a report.
 */
function observeDelegate(delegate: NavigationDelegate): NavigationDelegate {
  return {
    onNavigationRequest: (navigation) => delegate.onNavigationRequest(navigation),
    onPageStarted: (url) => {
      tell({ kind: 'page', event: 'started', url });
      delegate.onPageStarted(url);
    },
    onPageFinished: (url) => {
      tell({ kind: 'page', event: 'finished', url });
      delegate.onPageFinished(url);
    },
    onProgress: (progress) => delegate.onProgress(progress),
    onWebResourceError: (error) => {
      tell({ kind: 'resourceError', error });
      delegate.onWebResourceError(error);
    },
    onUrlChange: (url) => {
      tell({ kind: 'page', event: 'urlChange', url });
      delegate.onUrlChange(url);
    },
  };
}

const describeIfRequested = request === null ? describe.skip : describe;

describeIfRequested('the Android preview', () => {
  it(
    'runs until the app leaves or the preview is stopped',
    async () => {
      const { startUrl, attributionDevKey, pushAppId, chromiumArgs, headless } =
        request as AndroidPreviewRequest;
      const { pickerFile, pickerDir, permissions, opener } = request as AndroidPreviewRequest;
      const browser = await launchEngineChromium(chromiumArgs, { headless });
      // A no-op only until the next line: the promise's executor runs synchronously and puts its
      // resolver here. A promise settles once, so the first caller decides the exit code and later
      // calls change nothing.
      let leave = (_code: number): void => undefined;
      const left = new Promise<number>((resolve) => (leave = resolve));
      // The preview says on standard input when it was stopped (Jest's sandbox has no signals of
      // its own); standard input ending without a word is the preview gone.
      const stops = createReadStream('', { fd: 0, encoding: 'utf8' });
      // The codes follow the shell's 128 plus signal number: 130 is SIGINT (2) and 143 is SIGTERM
      // (15). Any text without SIGINT counts as the latter.
      stops.on('data', (text) => leave(String(text).includes('SIGINT') ? 130 : 143));
      stops.on('end', () => leave(143));
      // The prompts' answers (react-native-permissions' own mock grants everything).
      const library = jest.requireMock('react-native-permissions');
      const answer = (name: 'notification' | 'storage') =>
        permissions[name] === 'granted' ? 'granted' : 'denied';
      const asked = (permission: string, status: string): void =>
        tell({
          kind: 'record',
          line: `[permission] ${permission} → ${status}`,
          call: { service: 'permission', permission, answer: status },
        });
      jest.spyOn(library, 'requestNotifications').mockImplementation(async () => {
        asked('notification', answer('notification'));
        return { status: answer('notification'), settings: {} };
      });
      // One request for several permissions makes one record, and every name gets the storage
      // answer: `['a', 'b']` when denied yields `{ a: 'denied', b: 'denied' }`.
      jest.spyOn(library, 'requestMultiple').mockImplementation(async (names: unknown) => {
        asked((names as string[]).join(', '), answer('storage'));
        return Object.fromEntries((names as string[]).map((name) => [name, answer('storage')]));
      });
      // The context is prepared before `startAndroidApp` returns, so this placeholder is what the
      // page's binding finds until the real function is assigned below. The binding must keep
      // calling it through an arrow, since passing the variable itself would fix the no-op for
      // good.
      let pressBack = (): void => undefined;
      const app = await startAndroidApp(browser, startUrl, {
        attributionDevKey,
        pushAppId,
        // The phone's back button: Escape (or Alt+Left) in the page, as in the desktop's window.
        prepareContext: async (context) => {
          await context.exposeBinding('__androidPreviewBack', () => pressBack());
          // Listening in the capture phase lets this see the key before handlers deeper in the
          // page can stop it. Events that the page's own scripts dispatch are not trusted and are
          // ignored.
          await context.addInitScript(`addEventListener('keydown', (event) => {
            if (!event.isTrusted) return;
            if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) {
              event.preventDefault();
              globalThis.__androidPreviewBack?.();
            }
          }, true);`);
        },
        log: (text) => tell({ kind: 'log', text }),
        record: (line, call) => tell({ kind: 'record', line, call }),
        attributionEvent: (eventName, values) => tell({ kind: 'event', eventName, values }),
        pushPermission: permissions.notification === 'granted',
        launched: async (url, inBrowserView) => {
          if (inBrowserView) {
            tell({ kind: 'launch', url, outcome: 'opened' });
            return;
          }
          tell({ kind: 'record', line: `[app] ${opener} ${url}`, call: { app: opener, url } });
          try {
            await openInApp(opener, url);
            tell({ kind: 'launch', url, outcome: 'opened' });
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            tell({ kind: 'launch', url, outcome: 'failed', reason });
            // The report alone is not enough: the rejection is how the app learns that no other
            // app took the address.
            throw error;
          }
        },
        pickFiles: async () => {
          // A named file wins over the folder, and with neither the pick is a cancel. The folder
          // is read at each pick, so a file added while the preview runs can be chosen.
          const file = pickerFile ?? (pickerDir === null ? null : await firstFile(pickerDir));
          return file === null ? null : [pathToFileURL(file).href];
        },
        observeController: (controller) => {
          // The bound original is taken before the method is replaced; otherwise the wrapper would
          // call itself. Channels and delegates set before this hook runs are not observed.
          const addChannel = controller.addJavaScriptChannel.bind(controller);
          controller.addJavaScriptChannel = (channel) => addChannel(observeChannel(channel));
          const setDelegate = controller.setNavigationDelegate.bind(controller);
          controller.setNavigationDelegate = (delegate) => setDelegate(observeDelegate(delegate));
        },
      });
      pressBack = app.pressBack;
      const exited = setInterval(() => {
        // The length is tested rather than the code, because an exit code of 0 is falsy and must
        // still end the run.
        if (app.exits.length > 0) leave(app.exits[0]!);
      }, 50);
      const code = await left;
      clearInterval(exited);
      // Told before the teardown, so the reader has the code even if closing is slow. A failure to
      // close the app is ignored so that the browser is still closed.
      tell({ kind: 'exit', code });
      await app.close().catch(() => undefined);
      await browser.close();
      stops.destroy();
      // Waits until the buffered facts are written out, or the last lines could be lost when the
      // process ends.
      await new Promise<void>((resolve) => facts.end(resolve));
    },
    2 ** 31 - 1,
  );
});
