import { AppConfigError, validateAppConfig } from '../../../src/main';
import { DESKTOP_SERVICE_IDS } from './desktop-service-ids';
import { UsageError } from './usage-error';

/** A developer's own server on this machine: plain http is fine for the preview only. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

const RULE =
  'the address must start with https:// (or be http://localhost:PORT/ or http://127.0.0.1:PORT/ for a dev server on this machine)';

/** The core's own reasons, said as a site developer would read them. */
const REASONS: Readonly<Record<string, string>> = {
  'must be an address without surrounding spaces': 'has spaces around it',
  'must not carry a user name or password': 'must not carry a user name or password',
};

/**
 * The site address the preview opens. The phone's build takes https with the root path only; the
 * preview also takes the developer's local http server, whose origin the sender rule then holds
 * to (the Android build's validation is untouched).
 */
export function previewStartUrl(text: string): string {
  let url: URL | null = null;
  const meant = meantAddress(text);
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`"${text}" is not a web address: ${meant ?? RULE}.`);
  }
  if (meant !== null && url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`"${text}" is not a web address: ${meant}.`);
  }
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) {
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
      throw new UsageError(`"${text}": the address must be the site's root, ending in "/".`);
    }
    if (url.username !== '' || url.password !== '') {
      throw new UsageError(`"${text}": the address must not carry a user name or password.`);
    }
    return url.href === text ? text : url.href;
  }
  if (url.protocol !== 'https:') throw new UsageError(`"${text}": ${RULE}.`);
  try {
    return validateAppConfig({ startUrl: text, ...DESKTOP_SERVICE_IDS }).startUrl;
  } catch (error) {
    if (!(error instanceof AppConfigError)) throw error;
    const reason = REASONS[error.problem] ?? 'the address must be the site\'s root, ending in "/"';
    throw new UsageError(`"${text}": ${reason}.`);
  }
}

/**
 * The address a developer most likely meant by a host without a scheme ("localhost:5173",
 * "site.example"), as a suggestion; null when the text is not like that.
 */
function meantAddress(text: string): string | null {
  const bare = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?\/?$/i.exec(text.trim());
  if (bare === null) return null;
  const [, host, port] = bare;
  const local = LOCAL_HOSTS.has(host.toLowerCase());
  if (!local && !host.includes('.')) return null;
  const address = `${local ? 'http' : 'https'}://${host}${port === undefined ? '' : `:${port}`}/`;
  return `did you mean ${address}?`;
}
