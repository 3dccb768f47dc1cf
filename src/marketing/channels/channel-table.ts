/**
 * The protocol between the site and the app, in one place: the page's channel objects, the
 * channels added to the web view and the events they log all come from this table. The site's
 * scripts depend on every name here letter for letter.
 */

/** A member the page's message must carry as a JSON string. */
export type ChannelField = 'value' | 'currency';

/** An event value: a member of the message, or a constant text. */
export type EventValueSource = { readonly field: ChannelField } | { readonly text: string };

export type TrackFunctionName =
  | 'trackRegisterClickEvent'
  | 'trackLoginEvent'
  | 'trackLoginClickEvent'
  | 'trackCompleteRegistrationEvent'
  | 'trackDepositSubmitEvent'
  | 'trackFirstDepositEvent'
  | 'trackPageViewEvent'
  | 'trackFurtherDepositEvent'
  | 'trackDepositSuccessEvent';

export interface ChannelEntry {
  readonly name: string;
  /** Members read from the message, in the order they are read. Empty: any JSON value will do. */
  readonly fields: readonly ChannelField[];
  readonly track: TrackFunctionName;
  readonly eventName: string;
  /** The event's values in their order; empty for an event without values. */
  readonly values: readonly (readonly [key: string, source: EventValueSource])[];
}

/** Taka: the currency of the two deposit events whose messages carry none. */
const BDT = { text: 'BDT' } as const;
const VALUE = { field: 'value' } as const;

/** In the order the channels are added to the web view. */
export const CHANNELS: readonly ChannelEntry[] = Object.freeze([
  {
    name: 'registerClickListener',
    fields: [],
    track: 'trackRegisterClickEvent',
    eventName: 'af_register_click',
    values: [],
  },
  {
    name: 'loginListener',
    fields: [],
    track: 'trackLoginEvent',
    eventName: 'af_login',
    values: [],
  },
  {
    name: 'loginClickListener',
    fields: [],
    track: 'trackLoginClickEvent',
    eventName: 'af_login_click',
    values: [],
  },
  {
    name: 'registerListener',
    fields: [],
    track: 'trackCompleteRegistrationEvent',
    eventName: 'af_complete_registration',
    values: [['af_registration_method', { text: 'Apk' }]],
  },
  {
    name: 'depositSubmitListener',
    fields: ['value', 'currency'],
    track: 'trackDepositSubmitEvent',
    eventName: 'af_deposit_submit',
    values: [
      ['af_revenue', VALUE],
      ['af_currency', { field: 'currency' }],
    ],
  },
  {
    name: 'firstDepositListener',
    fields: ['value'],
    track: 'trackFirstDepositEvent',
    eventName: 'af_first_deposit',
    values: [
      ['af_revenue', VALUE],
      ['af_currency', BDT],
    ],
  },
  {
    name: 'pageViewListener',
    fields: ['value'],
    track: 'trackPageViewEvent',
    eventName: 'af_pageview',
    values: [['page_name', VALUE]],
  },
  {
    name: 'furtherDepositListener',
    fields: ['value'],
    track: 'trackFurtherDepositEvent',
    eventName: 'af_further_deposit',
    values: [
      ['af_revenue', VALUE],
      ['af_currency', BDT],
    ],
  },
  {
    name: 'depositSuccessListener',
    fields: [],
    track: 'trackDepositSuccessEvent',
    eventName: 'af_deposit_success',
    values: [],
  },
] satisfies ChannelEntry[]);

export const CHANNEL_NAMES: readonly string[] = Object.freeze(CHANNELS.map((entry) => entry.name));
