import type { AppConfig } from '../../../src/main';
import type { AppIdentity } from './app-identity';
import { readAppConfig } from './build-app-config';
import { BuildConfigError } from './build-config-error';
import type { BuildEnv } from './build-env';
import { BuildEnvReader } from './build-env';
import { readAppIdentity } from './read-app-identity';

/** Everything app.config.ts takes from the build environment. */
export interface BuildSettings {
  readonly development: boolean;
  readonly appConfig: AppConfig;
  readonly identity: AppIdentity;
}

/** Reads and checks every build value; throws one `BuildConfigError` listing all bad ones. */
export function readBuildSettings(env: BuildEnv, projectRoot: string): BuildSettings {
  const reader = new BuildEnvReader(env);
  const appConfig = readAppConfig(reader);
  const identity = readAppIdentity(reader, projectRoot);
  if (appConfig === undefined || identity === undefined) {
    throw new BuildConfigError(reader.problems);
  }
  return { development: reader.development, appConfig, identity };
}
