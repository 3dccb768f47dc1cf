import type { AppConfig } from '../../../src/main';
import { main, validateAppConfig } from '../../../src/main';
import type { DesktopSettings } from './desktop-settings';
import type { DesktopPlatformOptions } from './desktop-platform';
import { createDesktopPlatform } from './desktop-platform';
import type { LaunchOptions } from '../chromium/launch-types';

/** Placeholders: the desktop sends nothing to either service. */
const DESKTOP_SERVICE_IDS = {
  attributionDevKey: 'DesktopPreviewKey00000',
  pushAppId: '00000000-0000-4000-8000-000000000000',
} as const;

/** The desktop's deployment for a site address, checked as the phone's build checks it. */
export function desktopAppConfig(startUrl: unknown): AppConfig {
  return validateAppConfig({ startUrl, ...DESKTOP_SERVICE_IDS });
}

/** How the settings launch Chromium for the web view. */
export function launchOptionsFor(
  settings: DesktopSettings,
  executablePath: string,
  extraArgs: readonly string[] = [],
): LaunchOptions {
  return {
    executablePath,
    headless: !settings.headed,
    remoteDebuggingPort: settings.remoteDebuggingPort,
    extraArgs,
  };
}

/**
 * The unchanged core on the desktop platform, in the launched web view page. The start address is
 * taken as given (check it with `desktopAppConfig` first): local test pages are http on any path.
 */
export function startDesktopApp(options: DesktopPlatformOptions): void {
  main(createDesktopPlatform(options), { ...DESKTOP_SERVICE_IDS, startUrl: options.startUrl });
}
