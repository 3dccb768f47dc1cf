import type { AppConfig } from '../app-config';
import type { Platform } from '../platform/platform';
import type { JavaScriptMessage, WebViewController } from '../platform/web-view-controller';
import { appsFlyerSdk } from './attribution-client';
import { readChannelMessage } from './channel-message';
import type { ChannelEntry } from './channel-table';
import { CHANNELS } from './channel-table';
import { isSiteSender } from './site-sender';
import { TRACK_FUNCTIONS } from './track-events';

/**
 * The handler of one channel. A message from outside the site is dropped with one line (channel
 * and origin, never the text); a message the channel cannot take throws, and the host reports it.
 */
function channelHandler(
  entry: ChannelEntry,
  platform: Platform,
  config: AppConfig,
): (message: JavaScriptMessage) => void {
  const track = TRACK_FUNCTIONS[entry.track];
  return ({ message, sender }) => {
    if (!isSiteSender(sender, config.startUrl)) {
      const origin = JSON.stringify(sender.origin);
      platform.log.write(
        sender.isMainFrame
          ? `JavaScript channel "${entry.name}" dropped a message from ${origin}: not the site`
          : `JavaScript channel "${entry.name}" dropped a message from a frame of ${origin}: not the main frame`,
      );
      return;
    }
    const texts = readChannelMessage(entry, message);
    track(appsFlyerSdk(platform.attribution, config), ...texts);
  };
}

/** Adds the nine channels to the controller, in the table's order. */
export function addJavaScriptChannels(
  controller: WebViewController,
  platform: Platform,
  config: AppConfig,
): void {
  for (const entry of CHANNELS) {
    void controller.addJavaScriptChannel({
      name: entry.name,
      onMessageReceived: channelHandler(entry, platform, config),
    });
  }
}
