import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import type { LaunchOptions, UrlLauncher } from '../../../src/platform/url-launcher';

/**
 * http(s) opens in the in-app browser view (Custom Tabs) above the app; any other scheme goes to
 * the app the system has for it, and `openURL` rejects when there is none.
 */
export const expoUrlLauncher: UrlLauncher = {
  async launch(url: URL, options: LaunchOptions): Promise<void> {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      await openBrowserAsync(url.href, { showTitle: options.browserConfiguration.showTitle });
    } else {
      await Linking.openURL(url.href);
    }
  },
};
