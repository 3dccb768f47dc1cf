import type { AppConfig, AppConfigError } from '../../../src/main';
import { appConfigProblems } from '../../../src/main';
import { isDevServerAddress } from './dev-server-hosts';

/**
 * The core's check of the three values, except that a development build may start on a dev
 * server over plain http (`http://10.0.2.2:8000/`): the address is checked as its https twin.
 * Release builds refuse cleartext, so for them http stays an error.
 */
export function androidAppConfigProblems(
  raw: { readonly [field in keyof AppConfig]: unknown },
  development: boolean,
): AppConfigError[] {
  const startUrl =
    development && typeof raw.startUrl === 'string' && isDevServerAddress(raw.startUrl)
      ? `https:${raw.startUrl.slice('http:'.length)}`
      : raw.startUrl;
  return appConfigProblems({ ...raw, startUrl });
}
