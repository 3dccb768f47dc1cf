import type { Platform } from '../../../src/platform/platform';
import type { LaunchedWebView } from '../chromium/launch-types';
import { closeLeftoverWindows, closeOpenedWindows } from '../chromium/popup-windows';
import { certificateFailureText } from '../web-view/certificate-failure-text';
import { loadFailureText } from '../web-view/load-failure-text';
import { CdpWebViewController } from '../web-view/cdp-web-view-controller';
import type { DesktopSettings } from './desktop-settings';
import { createDesktopFilePicker } from '../services/desktop-file-picker';
import { createDesktopUiToolkit } from '../ui/desktop-ui-toolkit';
import { createDesktopUrlLauncher } from '../services/desktop-url-launcher';
import { createInAppBrowserView } from '../services/in-app-browser-view';
import type { RunCommand } from '../services/run-command';
import { runCommand } from '../services/run-command';
import { createSettingPermissionService } from '../services/setting-permission-service';
import { createTerminalAttributionSdk } from '../services/terminal-attribution-sdk';
import { createTerminalPushSdk } from '../services/terminal-push-sdk';
import type { TerminalRecord } from '../services/terminal-record';
import type { Activity } from '../activity/activity';
import { ActivityObserver } from '../activity/activity-observer';

export interface DesktopPlatformOptions {
  readonly webView: Omit<LaunchedWebView, 'close' | 'ended'>;
  readonly startUrl: string;
  readonly settings: DesktopSettings;
  readonly exit: (code: number) => void;
  /** The diagnostic log (the command line's is standard output). */
  readonly log: Platform['log'];
  /** Where the stand-in services' lines go. */
  readonly record: TerminalRecord;
  /** How the desktop's programs (the opener, the file dialogs) are run; by default for real. */
  readonly run?: RunCommand;
  /** Another file picker in place of the desktop's dialogs and picker settings. */
  readonly filePicker?: Platform['filePicker'];
  /** Where the web view's failures nobody awaits go; by default an unhandled rejection. */
  readonly reportUncaught?: (error: unknown) => void;
  /** Where the preview's activity goes (events with their channels, refusals, page events). */
  readonly activity?: Activity;
  /** The host's own back button, outside the page (see the UI toolkit). */
  readonly hostBackButton?: (press: () => void) => void;
}

/** Every platform interface over the launched Chromium and the desktop's own programs. */
export function createDesktopPlatform(options: DesktopPlatformOptions): Platform {
  const { settings, webView, record } = options;
  const run = options.run ?? runCommand;
  const observer =
    options.activity === undefined
      ? undefined
      : new ActivityObserver(options.activity, options.startUrl);
  const log = observer?.log(options.log) ?? options.log;
  // The web view takes a popup's address itself (see the navigation gate); the window Chromium
  // opened for it, and every window opened after but the host's own, is closed at once.
  const reportUncaught = options.reportUncaught ?? rejectUnhandled;
  closeOpenedWindows(
    webView.context,
    webView.page,
    () => record.line('[web view] popup window closed: its address is handled in the web view'),
    webView.hostWindows,
  ).catch(reportUncaught);
  closeLeftoverWindows(webView.browser).catch(reportUncaught);
  const browserView = createInAppBrowserView({
    browser: webView.browser,
    appPage: webView.page,
    record,
  });
  const urlLauncher = createDesktopUrlLauncher({
    openBrowserView: (url) => browserView.open(url),
    opener: settings.opener,
    run,
  });
  // Leaving the app leaves nothing of it running: no opener, no browser view.
  const exit = (code: number): void => {
    urlLauncher.stop();
    void browserView.close().finally(() => options.exit(code));
  };
  return {
    ui: createDesktopUiToolkit({ exit, hostBackButton: options.hostBackButton }),
    webView: {
      createController: () =>
        new CdpWebViewController({
          session: webView.session,
          prepared: webView.prepared,
          startUrl: options.startUrl,
          log,
          reportUncaught: options.reportUncaught,
          observe: observer,
          onRemoteDebugging: () =>
            record.line(`[web view] remote debugging on ${webView.remoteDebuggingUrl}`),
          onChannelMessageLost: (line) => record.line(line),
          onLoadFailed: (url, netError) => {
            observer?.mainFrameLoadFailed(url);
            record.line(loadFailureText(url, netError));
          },
          onCertificateRejected: (url, netError) =>
            record.line(certificateFailureText(url, netError)),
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
    attribution: createTerminalAttributionSdk(
      record,
      observer && ((name, values) => observer.eventLogged(name, values)),
    ),
    push: createTerminalPushSdk(record, settings.permissions.notification),
    permissions: createSettingPermissionService(record, settings.permissions),
    filePicker:
      options.filePicker ??
      createDesktopFilePicker({
        headed: settings.headed,
        pickerFile: settings.pickerFile,
        pickerDir: settings.pickerDir,
        run,
        record,
      }),
    urlLauncher: observer?.launcher(urlLauncher) ?? urlLauncher,
  };
}

/** A rejection nobody handles reaches the process handler, which writes the platform's report. */
const rejectUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};
