import { errorText } from '../error-text';
import type { DiagnosticLog } from '../platform/diagnostic-log';
import type { LaunchOptions, UrlLauncher } from '../platform/url-launcher';
import type { NavigationDecision, NavigationRequest } from '../platform/web-view-controller';

/** What the policy needs to carry out its decision. */
export interface NavigationServices {
  readonly log: DiagnosticLog;
  readonly urlLauncher: UrlLauncher;
}

/** The same on every launch: web addresses open in an in-app browser view, others in their app. */
export const LAUNCH_OPTIONS: LaunchOptions = Object.freeze({
  mode: 'platformDefault',
  webViewConfiguration: Object.freeze({
    enableJavaScript: true,
    enableDomStorage: true,
    headers: Object.freeze({}),
  }),
  browserConfiguration: Object.freeze({ showTitle: false }),
});

/**
 * The links handed to another app, by the prefix each is tested with: in this order on the raw
 * text, case-sensitively; the first match wins.
 */
const APP_LINKS = [
  { scheme: 'tg', prefix: 'tg:' },
  { scheme: 'whatsapp', prefix: 'whatsapp://' },
  { scheme: 'tel', prefix: 'tel:' },
  { scheme: 'mailto', prefix: 'mailto:' },
] as const;

/**
 * The schemes the policy hands to other apps. Android 11+ resolves only the apps its manifest's
 * `<queries>` name, so the Android build lists exactly these.
 */
export const EXTERNAL_APP_SCHEMES: readonly string[] = Object.freeze(
  APP_LINKS.map((link) => link.scheme),
);
const INTENT_PREFIX = 'intent://';

const LAUNCH_FAILED = 'Could not launch ';
const INTENT_FAILED = 'Could not handle intent URL: ';
/** What every line the policy writes for a failed launch starts with. */
export const LAUNCH_FAILURE_PREFIXES: readonly string[] = [LAUNCH_FAILED, INTENT_FAILED];
const INTENT_REPLACEMENT = 'fb://';
/** The dot is deliberately unescaped: any one character other than a line break. */
const BROWSER_FALLBACK = /S.browser_fallback_url=([^;]+)/;

/** Decides a main-frame navigation at once; never waits for a launch it starts. */
export function decideNavigation(
  request: NavigationRequest,
  services: NavigationServices,
): NavigationDecision {
  const url = request.url;
  for (const { prefix } of APP_LINKS) {
    if (url.startsWith(prefix)) {
      openExternally(() => new URL(url), services, `${LAUNCH_FAILED}${url}: `);
      return 'prevent';
    }
  }
  if (url.startsWith(INTENT_PREFIX)) {
    openExternally(() => intentTarget(url), services, INTENT_FAILED);
    return 'prevent';
  }
  return 'navigate';
}

/**
 * The intent's browser fallback when it names one, otherwise the same link under the "fb" scheme
 * (fragment and all). Throws a URIError for a malformed percent sequence in the fallback, and an
 * Error for a fallback that is neither a web address nor an app link: a page must not hand a
 * file:, javascript: or any other address to the platform this way (Chrome takes web addresses
 * only, too).
 */
function intentTarget(url: string): URL {
  const fallback = BROWSER_FALLBACK.exec(url)?.[1];
  if (fallback === undefined) return new URL(INTENT_REPLACEMENT + url.slice(INTENT_PREFIX.length));
  // decodeURIComponent reads UTF-8 and, unlike form decoding, leaves "+" alone.
  const decoded = decodeURIComponent(fallback);
  const address = new URL(decoded);
  const web = address.protocol === 'http:' || address.protocol === 'https:';
  if (web || APP_LINKS.some(({ prefix }) => decoded.startsWith(prefix))) return address;
  // Only the scheme is named: the rest is the page's text.
  throw new Error(`the browser fallback is no web address or app link (${address.protocol})`);
}

/**
 * Builds the address and hands it to the URL launcher, returning at once. Whatever goes wrong (building the
 * address, a launcher that throws, a launch that fails when it completes) is written to the log as
 * `failurePrefix` + the error's text; nothing is rethrown.
 *
 * The work itself runs as a microtask, right after the web view has its answer: Android holds the
 * navigation on a lock until the decision arrives, and parsing and decoding cost more than deciding.
 */
function openExternally(
  buildAddress: () => URL,
  services: NavigationServices,
  failurePrefix: string,
): void {
  const report = (error: unknown): void =>
    services.log.write(failurePrefix + errorText(error, 'message'));
  void Promise.resolve()
    .then(() => services.urlLauncher.launch(buildAddress(), LAUNCH_OPTIONS))
    .catch(report);
}
