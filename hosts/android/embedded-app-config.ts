import Constants from 'expo-constants';
import type { AppConfig } from '../../src/main';
import { androidAppConfigProblems } from './config/app-config-problems';

/**
 * The three values app.config.ts put in the app's `extra` at build time, checked again: a build
 * that skipped the config's own check must not start with a bad value.
 */
export function embeddedAppConfig(extra: unknown = Constants.expoConfig?.extra): AppConfig {
  const record = (value: unknown): Record<string, unknown> =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { appConfig, development } = record(extra);
  const values = record(appConfig);
  const raw = {
    startUrl: values.startUrl,
    attributionDevKey: values.attributionDevKey,
    pushAppId: values.pushAppId,
  };
  const [first] = androidAppConfigProblems(raw, development === true);
  if (first !== undefined) throw first;
  return Object.freeze(raw as { [field in keyof AppConfig]: string });
}
