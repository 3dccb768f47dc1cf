import type { AttributionClient, AttributionEventValues } from '../platform/attribution-sdk';
import type { ChannelEntry, ChannelField, TrackFunctionName } from './channel-table';
import { CHANNELS } from './channel-table';

type FieldTexts = Readonly<Partial<Record<ChannelField, string>>>;

function entryFor(track: TrackFunctionName): ChannelEntry {
  const entry = CHANNELS.find((candidate) => candidate.track === track);
  if (entry === undefined) throw new Error(`no channel logs through ${track}`);
  return entry;
}

/** The event's values in the table's order, or null for an event that carries none. */
function eventValues(entry: ChannelEntry, texts: FieldTexts): AttributionEventValues | null {
  if (entry.values.length === 0) return null;
  const values: Record<string, string> = {};
  for (const [key, source] of entry.values) {
    const text = 'text' in source ? source.text : texts[source.field];
    if (text === undefined) throw new Error(`${entry.track} needs the member "${key}"`);
    values[key] = text;
  }
  return values;
}

/** Hands the event to the client without waiting; a failure to log is left uncaught. */
function logEvent(track: TrackFunctionName, client: AttributionClient, texts: FieldTexts): void {
  const entry = entryFor(track);
  void client.logEvent(entry.eventName, eventValues(entry, texts));
}

export function trackRegisterClickEvent(client: AttributionClient): void {
  logEvent('trackRegisterClickEvent', client, {});
}

export function trackLoginEvent(client: AttributionClient): void {
  logEvent('trackLoginEvent', client, {});
}

export function trackLoginClickEvent(client: AttributionClient): void {
  logEvent('trackLoginClickEvent', client, {});
}

export function trackCompleteRegistrationEvent(client: AttributionClient): void {
  logEvent('trackCompleteRegistrationEvent', client, {});
}

/** Amount and currency are the page's texts, passed on untouched. */
export function trackDepositSubmitEvent(
  client: AttributionClient,
  value: string,
  currency: string,
): void {
  logEvent('trackDepositSubmitEvent', client, { value, currency });
}

export function trackFirstDepositEvent(client: AttributionClient, value: string): void {
  logEvent('trackFirstDepositEvent', client, { value });
}

export function trackPageViewEvent(client: AttributionClient, value: string): void {
  logEvent('trackPageViewEvent', client, { value });
}

export function trackFurtherDepositEvent(client: AttributionClient, value: string): void {
  logEvent('trackFurtherDepositEvent', client, { value });
}

export function trackDepositSuccessEvent(client: AttributionClient): void {
  logEvent('trackDepositSuccessEvent', client, {});
}

/** A track function called with the channel's member texts in the table's field order. */
export type TrackFunction = (client: AttributionClient, ...texts: string[]) => void;

export const TRACK_FUNCTIONS: Readonly<Record<TrackFunctionName, TrackFunction>> = Object.freeze({
  trackRegisterClickEvent,
  trackLoginEvent,
  trackLoginClickEvent,
  trackCompleteRegistrationEvent,
  trackDepositSubmitEvent,
  trackFirstDepositEvent,
  trackPageViewEvent,
  trackFurtherDepositEvent,
  trackDepositSuccessEvent,
});
