import { pageChannelScript } from '../platform/page-channel-script';
import { CHANNEL_NAMES } from './channel-table';

/**
 * The page script both hosts inject before the site's scripts, into main-frame documents: the nine
 * channel objects of the table, on the site's top frame only. See `pageChannelScript`.
 */
export function channelPageScript(startUrl: string, transport: string): string {
  return pageChannelScript({ channelNames: CHANNEL_NAMES, startUrl, transport });
}
