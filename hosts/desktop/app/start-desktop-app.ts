import type { AppConfig } from '../../../src/main';
import { main } from '../../../src/main';
import type { DesktopSettings } from './desktop-settings';
import type { DesktopPlatformOptions } from './desktop-platform';
import { createDesktopPlatform } from './desktop-platform';
import type { LaunchOptions } from '../chromium/launch-types';
import { DESKTOP_SERVICE_IDS } from './desktop-service-ids';

/**
 * The desktop's deployment for a start address checked once before (`previewStartUrl`), or for a
 * test page: local test pages are http on any path.
 */
export function desktopAppConfig(startUrl: string): AppConfig {
  return { ...DESKTOP_SERVICE_IDS, startUrl };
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

/** The unchanged core on the desktop platform, in the launched web view page, for `config`. */
export function startDesktopApp(
  config: AppConfig,
  options: Omit<DesktopPlatformOptions, 'startUrl'>,
): void {
  main(createDesktopPlatform({ ...options, startUrl: config.startUrl }), config);
}
