import type { AppConfig } from '../../../src/main';
import { validateAppConfig } from '../../../src/main';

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

/** The build's environment variables. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** `APP_VARIANT=development` marks a development build; anything else builds a release. */
export function isDevelopmentVariant(env: BuildEnv): boolean {
  return env.APP_VARIANT === 'development';
}

type Field = keyof AppConfig;
const FIELDS = Object.keys(APP_CONFIG_ENV) as Field[];

/**
 * The app's configuration from the build environment. A development build fills unset values
 * with placeholders; a release build needs all three, none of them a placeholder. Errors name
 * the variable and the problem, never a value.
 */
export function buildAppConfig(env: BuildEnv): AppConfig {
  const development = isDevelopmentVariant(env);
  const raw = {} as Record<Field, string | undefined>;
  for (const field of FIELDS) {
    const value = env[APP_CONFIG_ENV[field]];
    raw[field] = value === undefined || value === '' ? undefined : value;
    if (raw[field] === undefined && development) raw[field] = PLACEHOLDER_APP_CONFIG[field];
  }
  const missing = FIELDS.filter((field) => raw[field] === undefined).map((f) => APP_CONFIG_ENV[f]);
  if (missing.length > 0) {
    throw new Error(
      `A release build needs ${missing.join(', ')} (set APP_VARIANT=development to build with placeholders)`,
    );
  }
  if (!development) {
    const placeholders = FIELDS.filter((field) => raw[field] === PLACEHOLDER_APP_CONFIG[field]);
    if (placeholders.length > 0) {
      throw new Error(
        `A release build cannot use the placeholder for ${placeholders.map((f) => APP_CONFIG_ENV[f]).join(', ')}`,
      );
    }
  }
  try {
    return validateAppConfig(raw);
  } catch (error) {
    const field = (error as { field?: string }).field as Field | undefined;
    const name = field !== undefined && field in APP_CONFIG_ENV ? `${APP_CONFIG_ENV[field]}: ` : '';
    throw new Error(`${name}${error instanceof Error ? error.message : String(error)}`);
  }
}
