/**
 * What a host takes from the web view's side of the core besides `main`: Android's
 * resource-error types and codes (from Chromium's net errors), the schemes the Android build
 * declares for the navigation policy, the prefixes of the policy's launch-failure lines, the count
 * of renderer crashes after which a host stops reloading, and the fixed lines a host writes itself
 * (a recovered renderer, one that keeps crashing, a refused popup).
 */
export { webResourceErrorType } from './web-resource-error-type';
export { androidErrorCode } from './net-error-code';
export { EXTERNAL_APP_SCHEMES, LAUNCH_FAILURE_PREFIXES } from './navigation-policy';
export { rendererCrashLoopText, rendererGoneText } from './renderer-gone-text';
export type { RendererCrashOutcome } from './renderer-crash-loop';
export { RendererCrashLoop } from './renderer-crash-loop';
export { popupRefusedText, popupWithoutGestureText } from './popup-text';
