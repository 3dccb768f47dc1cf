import Constants from 'expo-constants';
import type { AppConfig } from '../../src/main';
import { validateAppConfig } from '../../src/main';

/**
 * The three values app.config.ts put in the app's `extra` at build time, checked again: a build
 * that skipped the config's own check must not start with a bad value.
 */
export function embeddedAppConfig(extra: unknown = Constants.expoConfig?.extra): AppConfig {
  const values =
    typeof extra === 'object' && extra !== null
      ? (extra as { appConfig?: unknown }).appConfig
      : undefined;
  const record =
    typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
  return validateAppConfig({
    startUrl: record.startUrl,
    attributionDevKey: record.attributionDevKey,
    pushAppId: record.pushAppId,
  });
}
