import type { AppConfig } from '../app-config';
import type { Platform } from '../platform/platform';
import type { WebViewController } from '../platform/web-view-controller';

/** Adds the nine channels to the controller, in the table's order. */
export function addJavaScriptChannels(
  _controller: WebViewController,
  _platform: Platform,
  _config: AppConfig,
): void {
  // Filled in with the channel table.
}
