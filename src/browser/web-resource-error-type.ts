import type { WebResourceErrorType } from '../platform/web-view-controller';

/**
 * Android's `WebViewClient.ERROR_*` codes by name. Keyed by name so the compiler insists on a code for
 * every name in `WebResourceErrorType`.
 */
const ANDROID_ERROR_CODES: Readonly<Record<WebResourceErrorType, number>> = {
  unknown: -1,
  hostLookup: -2,
  unsupportedAuthScheme: -3,
  authentication: -4,
  proxyAuthentication: -5,
  connect: -6,
  io: -7,
  timeout: -8,
  redirectLoop: -9,
  unsupportedScheme: -10,
  failedSslHandshake: -11,
  badUrl: -12,
  file: -13,
  fileNotFound: -14,
  tooManyRequests: -15,
  unsafeResource: -16,
};

const TYPE_BY_CODE: ReadonlyMap<number, WebResourceErrorType> = new Map(
  (Object.entries(ANDROID_ERROR_CODES) as [WebResourceErrorType, number][]).map(([type, code]) => [
    code,
    type,
  ]),
);

/** The error type Android's web view reports for a code; codes it does not define are `unknown`. */
export function webResourceErrorType(code: number): WebResourceErrorType {
  return TYPE_BY_CODE.get(code) ?? 'unknown';
}
