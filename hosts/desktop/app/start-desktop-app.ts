import type { AppConfig } from '../../../src/main';
import { main } from '../../../src/main';
import type { DesktopSettings } from './desktop-settings';
import type { DesktopPlatformOptions } from './desktop-platform';
import { createDesktopPlatform } from './desktop-platform';
import type { LaunchOptions } from '../chromium/launch-types';
import { DESKTOP_SERVICE_IDS } from './desktop-service-ids';
import { previewStartUrl } from './preview-address';

/**
 * The desktop's deployment for a site address: checked as the phone's build checks it, except
 * that a dev server on this machine may be plain http.
 */
export function desktopAppConfig(startUrl: string): AppConfig {
  return { ...DESKTOP_SERVICE_IDS, startUrl: previewStartUrl(startUrl) };
}

const SPKI_FLAG = '--ignore-certificate-errors-spki-list=';

/** How the settings launch Chromium for the web view. */
export function launchOptionsFor(
  settings: DesktopSettings,
  executablePath: string,
  extraArgs: readonly string[] = [],
): LaunchOptions {
  // Chromium reads one allow-list: the demo's key and the developer's go into the same flag.
  const keys = [
    ...extraArgs
      .filter((arg) => arg.startsWith(SPKI_FLAG))
      .map((arg) => arg.slice(SPKI_FLAG.length)),
    ...settings.trustedKeys,
  ];
  return {
    executablePath,
    headless: !settings.headed,
    remoteDebuggingPort: settings.remoteDebuggingPort,
    extraArgs: [
      ...extraArgs.filter((arg) => !arg.startsWith(SPKI_FLAG)),
      ...(keys.length > 0 ? [`${SPKI_FLAG}${keys.join(',')}`] : []),
    ],
  };
}

/**
 * The unchanged core on the desktop platform, in the launched web view page. The start address is
 * taken as given (check it with `desktopAppConfig` first): local test pages are http on any path.
 */
export function startDesktopApp(options: DesktopPlatformOptions): void {
  main(createDesktopPlatform(options), { ...DESKTOP_SERVICE_IDS, startUrl: options.startUrl });
}
