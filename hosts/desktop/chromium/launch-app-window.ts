import type { ChromiumPipe } from './chromium-pipe';
import { handOverAppWindow } from './hand-over-app-window';
import { HostWindows } from './host-windows';
import type { LaunchedWebView, LaunchOptions, StartedChromium } from './launch-types';
import { spawnPipedChromium } from './piped-chromium';
import { attachStartupPageEarly, openStartupPage } from './startup-page';

/**
 * The headed web view: Chromium started in app mode, so the window is the phone's screen alone,
 * without tab strip or address bar, sized 412x915. Playwright's own launch always opens a tabbed
 * window, so Chromium is started here, with its DevTools pipe beside the port, and driven as the
 * headless launch drives its startup page: Playwright over the pipe, the web view on a session of
 * the host's own. Headless, the same app-mode Chromium runs without showing its window.
 */
export async function startAppWindow(options: LaunchOptions): Promise<StartedChromium> {
  const chromium = await spawnPipedChromium(options, 'app window');
  const startupPage = attachStartupPageEarly(chromium.pipe);
  return {
    open: async () => {
      const launched = await openStartupPage(chromium, startupPage);
      const handOver = {
        executablePath: options.executablePath,
        profilePath: chromium.profilePath,
        env: chromium.env,
      };
      // Headless Chromium takes no hand-over: there the host's windows are plain ones.
      const hostWindows = new HostWindows(launched.context, (url) =>
        options.headless ? openPlainWindow(chromium.pipe, url) : handOverAppWindow(handOver, url),
      );
      return {
        ...launched,
        // Closing the app's last window ends Chromium on its own, and well: not a death.
        ended: launched.ended.then((reason) => (reason === 'exit status 0' ? null : reason)),
        hostWindows,
      };
    },
  };
}

/** The app window, started and opened. */
export async function launchAppWindow(options: LaunchOptions): Promise<LaunchedWebView> {
  return (await startAppWindow(options)).open();
}

/** A tabbed window at `url` in the browser's first context, the web view's. */
async function openPlainWindow(pipe: ChromiumPipe, url: string): Promise<void> {
  await pipe.browserSession.send('Target.createTarget', { url, newWindow: true });
}
