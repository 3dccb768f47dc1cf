import type {
  AttributionClient,
  AttributionEventValues,
  AttributionSdk,
  AttributionStartOptions,
} from '../../../src/platform/attribution-sdk';
import type { TerminalRecord } from './terminal-record';

/** The key is a secret of the operator's account: only its length is ever shown. */
const hidden = (key: string): string => `***(${key.length} characters)`;

/** Every event's answer: one settled promise for all, since an event is made once per message. */
const TAKEN = Promise.resolve(true);

/**
 * The desktop has no AppsFlyer SDK: each call becomes a line, and nothing is sent anywhere. An
 * event is answered as taken, since it was recorded; with `onEvent`, events go there instead of
 * becoming lines (the preview shows them with their channel).
 */
export function createTerminalAttributionSdk(
  record: TerminalRecord,
  onEvent?: (eventName: string, values: AttributionEventValues | null) => void,
): AttributionSdk {
  return {
    createClient(options): AttributionClient {
      record.line(
        `[appsflyer] createClient devKey=${hidden(options.devKey)} showDebug=${options.showDebug}`,
      );
      record.json?.({
        sdk: 'appsflyer',
        call: 'createClient',
        devKeyLength: options.devKey.length,
        showDebug: options.showDebug,
      });
      return {
        start(start: AttributionStartOptions): Promise<void> {
          const { devKey, ...rest } = start;
          const shown = Object.entries(rest).map(([key, value]) => `${key}=${String(value)}`);
          record.line(`[appsflyer] start devKey=${hidden(devKey)} ${shown.join(' ')}`);
          record.json?.({ sdk: 'appsflyer', call: 'start', devKeyLength: devKey.length, ...rest });
          return Promise.resolve();
        },
        logEvent(eventName: string, values: AttributionEventValues | null): Promise<boolean> {
          if (onEvent !== undefined) {
            onEvent(eventName, values);
            return TAKEN;
          }
          // Once per channel message: a plain loop over the keys, nothing else built.
          let line = `[appsflyer] logEvent ${eventName}`;
          if (values !== null)
            for (const key of Object.keys(values)) line += ` ${key}=${values[key]}`;
          record.line(line);
          record.json?.({ sdk: 'appsflyer', call: 'logEvent', eventName, values });
          return TAKEN;
        },
      };
    },
  };
}
