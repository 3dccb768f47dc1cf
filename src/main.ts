import type { AppConfig } from './app-config';
import { WebViewExample } from './browser/web-view-example';
import type { Platform } from './platform/platform';
import type { RootApp } from './platform/ui-toolkit';

export type { AppConfig } from './app-config';
export { appConfigProblems, validateAppConfig } from './app-config';
export { AppConfigError } from './app-config-error';

/** The root app: one screen, no routes, no theme of its own, English (United States) only. */
export function createRootApp(platform: Platform, config: AppConfig): RootApp {
  return {
    title: '',
    home: new WebViewExample(platform, config),
    supportedLocales: ['en-US'],
    theme: 'toolkitDefault',
  };
}

/**
 * Hands the root app to the host's UI toolkit and returns. Starts no service: the screen does that
 * when the toolkit creates it.
 */
export function main(platform: Platform, config: AppConfig): void {
  platform.ui.runApp(createRootApp(platform, config));
}
