/** The attribution (AppsFlyer) SDK. Calls are asynchronous; the app ignores their answers. */

/** The options record the client is created from. */
export interface AttributionOptions {
  readonly devKey: string;
  /** SDK debug logging. */
  readonly showDebug: boolean;
}

/** How the SDK is started. */
export interface AttributionStartOptions {
  readonly devKey: string;
  readonly isDebug: boolean;
  readonly disableAdvertisingIdentifier: boolean;
  /** App-invite one-link template id, or null for none. */
  readonly appInviteOneLink: string | null;
  /** Ask for the install's conversion data (the app installs no receiver for it). */
  readonly registerConversionDataCallback: boolean;
  readonly registerDeepLinkingCallback: boolean;
}

/** Event values in the order the event defines them (string keys keep insertion order). */
export type AttributionEventValues = Readonly<Record<string, string>>;

export interface AttributionClient {
  start(options: AttributionStartOptions): Promise<void>;
  /** `values` is null for events that carry none. Answers later whether the SDK took the event. */
  logEvent(eventName: string, values: AttributionEventValues | null): Promise<boolean>;
}

export interface AttributionSdk {
  /** Called once per process; see `appsFlyerSdk` in the core. */
  createClient(options: AttributionOptions): AttributionClient;
}
