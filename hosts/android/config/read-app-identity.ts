/*
 * Turns six build variables into the app's identity, passing each through the shared reader and
 * then through its own check. Problems gather in the reader instead of being thrown, so the caller
 * can report them together with those of the other settings.
 */
import type { AppIdentity, Checked } from './app-identity';
import {
  checkAndroidPackage,
  checkName,
  checkPngFile,
  checkVersionCode,
  checkVersionName,
} from './app-identity';
import type { BuildEnvReader } from './build-env';

/** The build environment's names for the app's identity. */
export const APP_IDENTITY_ENV = Object.freeze({
  name: 'APP_NAME',
  androidPackage: 'APP_ANDROID_PACKAGE',
  versionCode: 'APP_VERSION_CODE',
  versionName: 'APP_VERSION_NAME',
  icon: 'APP_ICON',
  adaptiveIcon: 'APP_ADAPTIVE_ICON',
});

/**
 * Relative to the project root, so a development build without icons of its own must be given the
 * real root to find it.
 */
const DEVELOPMENT_ICON = 'hosts/android/assets/development-icon.png';

/** What a development build is called and shows when the operator's values are unset. */
export const PLACEHOLDER_APP_IDENTITY: { readonly [field in keyof AppIdentity]: string } =
  Object.freeze({
    name: 'Operator Dev',
    androidPackage: 'com.example.operatorwebview.dev',
    versionCode: '1',
    versionName: '0.0.0-dev',
    icon: DEVELOPMENT_ICON,
    adaptiveIcon: DEVELOPMENT_ICON,
  });

/** The app's identity from the build environment, or undefined with the reader holding the problems. */
export function readAppIdentity(
  reader: BuildEnvReader,
  projectRoot: string,
): AppIdentity | undefined {
  // Cleared by the first field that fails, while the remaining fields are still read so that their
  // problems are recorded too.
  let complete = true;
  function field<T>(key: keyof AppIdentity, check: (text: string) => Checked<T>): T | undefined {
    // The last argument lets a release use the version code's placeholder: "1" is an ordinary
    // first version, while the other placeholders are refused.
    const text = reader.read(
      APP_IDENTITY_ENV[key],
      PLACEHOLDER_APP_IDENTITY[key],
      key === 'versionCode',
    );
    // Undefined text means the reader has already recorded the problem; failing again here would
    // list the variable twice.
    const checked = text === undefined ? undefined : check(text);
    if (checked === undefined || 'problem' in checked) {
      if (checked !== undefined) reader.fail(APP_IDENTITY_ENV[key], checked.problem);
      complete = false;
      return undefined;
    }
    return checked.value;
  }
  const png = (text: string) => checkPngFile(text, projectRoot);
  // Fields are evaluated from top to bottom, and that reading order is the order of the reported
  // problems.
  const identity = {
    name: field('name', checkName),
    androidPackage: field('androidPackage', checkAndroidPackage),
    versionCode: field('versionCode', checkVersionCode),
    versionName: field('versionName', checkVersionName),
    icon: field('icon', png),
    adaptiveIcon: field('adaptiveIcon', png),
  };
  // The cast holds because complete stays true only when no field returned undefined.
  return complete ? Object.freeze(identity as AppIdentity) : undefined;
}
