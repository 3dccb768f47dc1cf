import type { AppConfig } from '../app-config';
import type {
  AttributionClient,
  AttributionOptions,
  AttributionSdk,
} from '../platform/attribution-sdk';

interface AttributionState {
  /** `appsFlyerOptions`: the options the client is made from, created with it and kept. */
  readonly options: AttributionOptions;
  readonly client: AttributionClient;
}

/**
 * Keyed by the platform's SDK rather than held in one global: a process wires exactly one
 * platform, so this is one client per process, while each test's fresh fake gets its own.
 */
const created = new WeakMap<AttributionSdk, AttributionState>();

function attributionState(sdk: AttributionSdk, config: AppConfig): AttributionState {
  let state = created.get(sdk);
  if (state === undefined) {
    const options: AttributionOptions = Object.freeze({
      devKey: config.attributionDevKey,
      showDebug: false,
    });
    state = { options, client: sdk.createClient(options) };
    created.set(sdk, state);
  }
  return state;
}

/** The attribution client: created on first use; every later call yields that same instance. */
export function appsFlyerSdk(sdk: AttributionSdk, config: AppConfig): AttributionClient {
  return attributionState(sdk, config).client;
}
