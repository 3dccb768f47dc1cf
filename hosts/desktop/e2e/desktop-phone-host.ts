/*
 * Adapts the desktop app to the interface through which the phone cases drive a host. The launcher
 * supplies a web view, runApp starts the app in it, and asPhoneApp wraps the result: logs and
 * waits pass straight through, while key presses, crashes and evaluation go over the CDP session.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { PhoneApp, PhoneHost } from '../../../phone-cases/phone-host';
import { flushed } from './waits';
import type { RunningApp } from './harness';
import { runApp } from './harness';
import type { WebViewLauncher } from './phone-fidelity';

/** The desktop host as a row of the phone cases, over one way of launching its web view. */
export function desktopPhoneHost(name: string, launcher: WebViewLauncher): PhoneHost {
  return {
    name,
    kind: 'desktop',
    oneAppAtATime: false,
    start: (extraArgs) => launcher.start(extraArgs),
    stop: () => launcher.stop(),
    open: async (startUrl, options = {}) => {
      const { pickFiles } = options;
      // The filePicker key is left out, not set to undefined, when the case gives no picker.
      const app = runApp(await launcher.open(), startUrl, {
        ...(pickFiles === undefined
          ? {}
          : {
              filePicker: {
                pickFiles: async () => {
                  const paths = await pickFiles();
                  // Null means a cancelled pick and stays null. For a path that does not exist,
                  // stat rejects, and so does the whole pick.
                  if (paths === null) return null;
                  return Promise.all(
                    paths.map(async (file) => ({
                      name: path.basename(file),
                      size: (await stat(file)).size,
                      path: file,
                      identifier: null,
                    })),
                  );
                },
              },
            }),
      });
      return asPhoneApp(app);
    },
  };
}

/** Through the app's own CDP session: Playwright gives up on a page whose renderer crashed. */
function asPhoneApp(app: RunningApp): PhoneApp {
  const { session } = app;
  // The value comes back as a JSON copy, and a promise is not awaited.
  const evaluate = async (expression: string): Promise<unknown> =>
    (await session.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  return {
    page: app.page,
    log: app.log,
    terminal: app.terminal,
    opened: app.opened,
    browserViews: app.browserViews,
    exits: app.exits,
    uncaught: app.uncaught,
    waitForLog: app.waitForLog,
    waitForTerminal: app.waitForTerminal,
    // Escape is the desktop's back button.
    pressBack: async () => {
      for (const type of ['keyDown', 'keyUp'] as const) {
        await session.send('Input.dispatchKeyEvent', {
          type,
          key: 'Escape',
          code: 'Escape',
          windowsVirtualKeyCode: 27,
        });
      }
    },
    // Both outcomes count as done, since the crash can cut off the command's own reply.
    crashRenderer: () =>
      session.send('Page.crash').then(
        () => undefined,
        () => undefined,
      ),
    evaluate,
    settled: async () => {
      // When the flush fails, one evaluate round trip replaces it; setImmediate then lets Node
      // callbacks that are already queued run.
      await flushed(app.page).catch(() => evaluate('0'));
      await new Promise((resolve) => setImmediate(resolve));
    },
    close: () => app.close(),
  };
}
