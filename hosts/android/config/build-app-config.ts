import type { AppConfig } from '../../../src/main';
import { androidAppConfigProblems } from './app-config-problems';
import type { BuildEnvReader } from './build-env';

/** The build environment's names for the three values. */
export const APP_CONFIG_ENV = Object.freeze({
  startUrl: 'APP_START_URL',
  attributionDevKey: 'APPSFLYER_DEV_KEY',
  pushAppId: 'ONESIGNAL_APP_ID',
});

/** Demo values of the right form, for development builds only; never an operator's. */
export const PLACEHOLDER_APP_CONFIG: AppConfig = Object.freeze({
  startUrl: 'https://example.com/',
  attributionDevKey: 'DevKeyPlaceholder00000',
  pushAppId: '00000000-0000-0000-0000-000000000000',
});

type Field = keyof AppConfig;
const FIELDS = Object.keys(APP_CONFIG_ENV) as Field[];

/**
 * The app's three values from the build environment, or undefined with the reader holding
 * every problem. Messages name the variable and the problem, never a key.
 */
export function readAppConfig(reader: BuildEnvReader): AppConfig | undefined {
  const raw = {} as Record<Field, string | undefined>;
  for (const field of FIELDS) {
    raw[field] = reader.read(APP_CONFIG_ENV[field], PLACEHOLDER_APP_CONFIG[field]);
  }
  const problems = androidAppConfigProblems(raw, reader.development).filter(
    // An unset value is already reported.
    (error) => raw[error.field as Field] !== undefined,
  );
  for (const error of problems) reader.fail(APP_CONFIG_ENV[error.field as Field], error.problem);
  if (FIELDS.some((field) => raw[field] === undefined) || problems.length > 0) return undefined;
  return Object.freeze(raw as Record<Field, string>);
}
