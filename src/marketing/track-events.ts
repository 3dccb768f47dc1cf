import type { AttributionClient, AttributionEventValues } from '../platform/attribution-sdk';
import type { ChannelEntry, TrackFunctionName } from './channels/channel-table';
import { CHANNELS } from './channels/channel-table';

/** A track function called with the channel's member texts in the table's field order. */
export type TrackFunction = (client: AttributionClient, ...texts: string[]) => void;

/**
 * The entry's track function: builds the event's values in the table's order (a member's text, or
 * a constant) and hands the event to the client without waiting; a failure to log is left uncaught.
 */
function trackFunctionFor(entry: ChannelEntry): TrackFunction {
  const { eventName, fields, values } = entry;
  return (client, ...texts) => {
    let eventValues: AttributionEventValues | null = null;
    if (values.length > 0) {
      const built: Record<string, string> = {};
      for (const [key, source] of values) {
        const text = 'text' in source ? source.text : texts[fields.indexOf(source.field)];
        if (text === undefined) throw new Error(`${entry.track} needs the member "${key}"`);
        built[key] = text;
      }
      eventValues = built;
    }
    void client.logEvent(eventName, eventValues);
  };
}

type NoTexts = (client: AttributionClient) => void;
type ValueText = (client: AttributionClient, value: string) => void;

/** The track functions by name, each with the texts its channel reads. */
export interface TrackFunctions {
  readonly trackRegisterClickEvent: NoTexts;
  readonly trackLoginEvent: NoTexts;
  readonly trackLoginClickEvent: NoTexts;
  readonly trackCompleteRegistrationEvent: NoTexts;
  /** Amount and currency are the page's texts, passed on untouched. */
  readonly trackDepositSubmitEvent: (
    client: AttributionClient,
    value: string,
    currency: string,
  ) => void;
  readonly trackFirstDepositEvent: ValueText;
  readonly trackPageViewEvent: ValueText;
  readonly trackFurtherDepositEvent: ValueText;
  readonly trackDepositSuccessEvent: NoTexts;
}

/** Each channel's track function, made from its own table entry. */
export const TRACK_FUNCTIONS: TrackFunctions & Readonly<Record<TrackFunctionName, TrackFunction>> =
  Object.freeze(
    Object.fromEntries(CHANNELS.map((entry) => [entry.track, trackFunctionFor(entry)])) as Record<
      TrackFunctionName,
      TrackFunction
    >,
  );
