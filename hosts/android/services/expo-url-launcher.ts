import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import type { LaunchOptions, UrlLauncher } from '../../../src/platform/url-launcher';
import { asPromise } from '../../../src/host-support';

/**
 * http(s) opens in the in-app browser view (Custom Tabs) above the app; any other scheme goes to
 * the app the system has for it, and `openURL` rejects when there is none.
 */
export const expoUrlLauncher: UrlLauncher = {
  launch(url: URL, options: LaunchOptions): Promise<void> {
    const launched =
      url.protocol === 'http:' || url.protocol === 'https:'
        ? openBrowserAsync(url.href, {
            showTitle: options.browserConfiguration.showTitle,
          })
        : asPromise(() => Linking.openURL(url.href));
    return launched.then(() => undefined);
  },
};
