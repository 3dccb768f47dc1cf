/** What a bare playwright-core launch gets: the host's Chromium flags and the phone's size. */
import { PHONE_SCALE, PHONE_VIEWPORT } from '../hosts/desktop/phone-emulation';

/** The host's launch flags (hosts/desktop/launch-chromium.ts) but the remote debugging port. */
export const BARE_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-blink-features=AutomationControlled',
  '--disable-site-isolation-trials',
];

export const PHONE_SIZE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: PHONE_SCALE } as const;
