import type { AppConfig } from '../../../src/main';
import { AppConfigError, appConfigProblems } from '../../../src/main';
import { DEV_SERVER_HOSTS, isDevServerAddress } from './dev-server-hosts';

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
  const problems = appConfigProblems({ ...raw, startUrl });
  if (!development) return problems;
  // A development build's one exception to https, said where https is asked for.
  return problems.map((problem) =>
    problem.field === 'startUrl' && problem.problem.startsWith('must use https')
      ? new AppConfigError('startUrl', `${problem.problem}${DEV_SERVER_RULE}`)
      : problem,
  );
}

const DEV_SERVER_RULE = ` (a development build also takes ${DEV_SERVER_HOSTS.map(
  (host) => `http://${host}:PORT/`,
).join(' and ')})`;
