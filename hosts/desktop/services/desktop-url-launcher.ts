import type { UrlLauncher } from '../../../src/platform/url-launcher';
import type { RunCommand } from './run-command';

export interface DesktopUrlLauncherOptions {
  /** Opens an http(s) address in the in-app browser view. */
  readonly openBrowserView: (url: string) => Promise<void>;
  /** The desktop's opener for other schemes, e.g. "xdg-open". */
  readonly opener: string;
  readonly run: RunCommand;
}

/**
 * Web addresses open in the in-app browser view; any other scheme goes to the desktop's opener as
 * one argument, and its failure (not installed, non-zero exit) is the launch failure.
 */
export function createDesktopUrlLauncher(options: DesktopUrlLauncherOptions): UrlLauncher {
  return {
    async launch(url) {
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        await options.openBrowserView(url.href);
        return;
      }
      const result = await options.run(options.opener, [url.href]);
      if (result.exitCode === 0) return;
      if (result.exitCode === null) {
        throw new Error(
          `No application can open ${url.protocol} addresses: ${options.opener} could not be started (${result.error ?? 'unknown error'})`,
        );
      }
      throw new Error(
        `No application accepted the address: ${options.opener} exited with status ${result.exitCode}`,
      );
    },
  };
}
