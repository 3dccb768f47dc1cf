/**
 * What a host takes from the core besides `main` (with the app config) and the contracts in
 * `src/platform`: the channels' page script and the delivery of its messages, Android's
 * resource-error types and codes (from Chromium's net errors), the line for a recovered renderer, the schemes the Android build
 * declares for the navigation policy, and the sender rule and message error a host's own view of
 * the channels (the desktop preview's) reads, and the guard that turns a platform call's
 * immediate throw into a rejection. A host reaches the core only through this module,
 * `src/main` and `src/platform/*`.
 */
export { webResourceErrorType } from './browser/web-resource-error-type';
export { androidErrorCode } from './browser/net-error-code';
export { EXTERNAL_APP_SCHEMES } from './browser/navigation-policy';
export { rendererGoneText } from './browser/renderer-gone-text';
export { popupRefusedText, popupWithoutGestureText } from './browser/popup-text';
export { deliverChannelMessage } from './marketing/channel-delivery';
export { channelPageScript } from './marketing/page-script';
export { siteSenderRule } from './marketing/site-sender';
export { ChannelMessageError } from './marketing/channel-message-error';
export { asPromise } from './as-promise';
