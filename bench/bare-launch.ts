/** What a bare playwright-core launch gets: the host's Chromium flags and the phone's size. */
import { FLAGS } from '../hosts/desktop/chromium/chromium-flags';
import { PHONE_SCALE, PHONE_VIEWPORT } from '../hosts/desktop/chromium/phone-emulation';

/** The host's launch flags, without the remote debugging port the host adds. */
export const BARE_FLAGS: readonly string[] = FLAGS;

export const PHONE_SIZE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: PHONE_SCALE } as const;
