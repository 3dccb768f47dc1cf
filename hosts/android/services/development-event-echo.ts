import type { AttributionSdk } from '../../../src/platform/attribution-sdk';

/**
 * A development build's attribution SDK: the same SDK, and each event also written to the console
 * (logcat, tag ReactNativeJS) in the line the desktop preview's stand-in writes, so a phone's log
 * shows the events its self-check expects. The SDK's own debug log stays off, as in a release.
 */
export function withEventEcho(sdk: AttributionSdk, write: (line: string) => void): AttributionSdk {
  return {
    createClient(options) {
      const client = sdk.createClient(options);
      return {
        start: (start) => client.start(start),
        logEvent(eventName, values) {
          const shown = Object.entries(values ?? {}).map(([k, v]) => ` ${k}=${JSON.stringify(v)}`);
          write(`[appsflyer] logEvent ${eventName}${shown.join('')}`);
          return client.logEvent(eventName, values);
        },
      };
    },
  };
}
