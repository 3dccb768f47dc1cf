import appsFlyer from 'react-native-appsflyer';
import type { AttributionClient, AttributionSdk } from '../../../src/platform/attribution-sdk';

/**
 * AppsFlyer's React Native SDK, in its Promise forms. The SDK is process-wide, so the client is a
 * thin view of it; the options record only feeds `start`. Android has no app-invite template or
 * advertising-identifier switch in `initSdk`: the defaults (none, collected) are what the app wants.
 */
export const appsFlyerAttributionSdk: AttributionSdk = {
  createClient(): AttributionClient {
    return {
      async start(options) {
        await appsFlyer.initSdk({
          devKey: options.devKey,
          isDebug: options.isDebug,
          onInstallConversionDataListener: options.registerConversionDataCallback,
          onDeepLinkListener: options.registerDeepLinkingCallback,
        });
      },
      async logEvent(eventName, values) {
        await appsFlyer.logEvent(eventName, values ?? {});
        return true;
      },
    };
  },
};
