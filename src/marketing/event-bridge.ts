import type { AppConfig } from '../app-config';
import type { Platform } from '../platform/platform';
import type {
  JavaScriptMessage,
  JavaScriptMessageSender,
  WebViewController,
} from '../platform/web-view-controller';
import { appsFlyerSdk } from './attribution-client';
import { readChannelMessage } from './channels/channel-message';
import type { ChannelEntry } from './channels/channel-table';
import { CHANNELS } from './channels/channel-table';
import { siteSenderRule } from './channels/site-sender';
import { TRACK_FUNCTIONS } from './track-events';

/**
 * The handler of one channel. A message from outside the site is dropped with one line (channel
 * and origin, never the text); a message the channel cannot take throws, and the host reports it.
 */
function channelHandler(
  entry: ChannelEntry,
  platform: Platform,
  config: AppConfig,
  isSiteSender: (sender: JavaScriptMessageSender) => boolean,
): (message: JavaScriptMessage) => void {
  const track = TRACK_FUNCTIONS[entry.track];
  return ({ message, sender }) => {
    if (!isSiteSender(sender)) {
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
  // Read once: every message of every channel is checked against it.
  const isSiteSender = siteSenderRule(config.startUrl);
  for (const entry of CHANNELS) {
    void controller.addJavaScriptChannel({
      name: entry.name,
      onMessageReceived: channelHandler(entry, platform, config, isSiteSender),
    });
  }
}
