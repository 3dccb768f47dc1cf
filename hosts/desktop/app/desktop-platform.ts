import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Platform } from '../../../src/platform/platform';
import { CdpWebViewController } from '../web-view/cdp-web-view-controller';
import type { DesktopSettings } from './desktop-settings';
import { createDesktopFilePicker } from '../services/desktop-file-picker';
import { createDesktopUiToolkit } from '../ui/desktop-ui-toolkit';
import { createDesktopUrlLauncher } from '../services/desktop-url-launcher';
import { createInAppBrowserView } from '../services/in-app-browser-view';
import type { RunCommand } from '../services/run-command';
import { runCommand } from '../services/run-command';
import { createSettingPermissionService } from '../services/setting-permission-service';
import { createStdoutLog } from '../services/stdout-log';
import { createTerminalAttributionSdk } from '../services/terminal-attribution-sdk';
import { createTerminalPushSdk } from '../services/terminal-push-sdk';
import type { TerminalRecord } from '../services/terminal-record';
import { createTerminalRecord } from '../services/terminal-record';

export interface DesktopPlatformOptions {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly session: CDPSession;
  readonly remoteDebuggingUrl: string;
  readonly startUrl: string;
  readonly settings: DesktopSettings;
  readonly exit: (code: number) => void;
  /** Replaceable in tests: the log, the terminal lines, the programs run. */
  readonly log?: Platform['log'];
  readonly record?: TerminalRecord;
  readonly run?: RunCommand;
  readonly openBrowserView?: (url: string) => Promise<void>;
  readonly filePicker?: Platform['filePicker'];
  readonly reportUncaught?: (error: unknown) => void;
}

/** Every platform interface over the launched Chromium and the desktop's own programs. */
export function createDesktopPlatform(options: DesktopPlatformOptions): Platform {
  const { settings } = options;
  const log = options.log ?? createStdoutLog();
  const record = options.record ?? createTerminalRecord(settings.sdkLogFile);
  const run = options.run ?? runCommand;
  watchPopups(options.page, record);
  return {
    ui: createDesktopUiToolkit({ exit: options.exit }),
    webView: {
      createController: () =>
        new CdpWebViewController({
          session: options.session,
          startUrl: options.startUrl,
          log,
          reportUncaught: options.reportUncaught,
          onRemoteDebugging: () =>
            record.line(`[web view] remote debugging on ${options.remoteDebuggingUrl}`),
          onMediaGesture: (required) => {
            if (required) {
              record.line(
                '[web view] media gestures are set at launch: playback stays gesture-free',
              );
            }
          },
        }),
    },
    log,
    attribution: createTerminalAttributionSdk(record),
    push: createTerminalPushSdk(record, settings.permissionAnswer),
    permissions: createSettingPermissionService(record, settings.permissionAnswer),
    filePicker:
      options.filePicker ??
      createDesktopFilePicker({
        headed: settings.headed,
        pickerFile: settings.pickerFile,
        pickerDir: settings.pickerDir,
        run,
        record,
      }),
    urlLauncher: createDesktopUrlLauncher({
      openBrowserView: options.openBrowserView ?? createInAppBrowserView(options.browser, record),
      opener: settings.opener,
      run,
    }),
  };
}

/**
 * An Android web view that supports multiple windows but has no window-creation handler opens no
 * popup: window.open and target=_blank show nothing there, so they show nothing here either.
 */
function watchPopups(page: Page, record: TerminalRecord): void {
  page.on('popup', (popup) => {
    record.line('[web view] a popup window was not opened (an Android web view opens none)');
    popup.close().catch(() => undefined);
  });
}
