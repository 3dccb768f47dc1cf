// Expo's app config for the Android host (hosts/android). Read by `expo start`, `expo export`,
// `expo prebuild` and `expo run:android`; see hosts/android/README.md for the build environment.
// Lets this file import the host's TypeScript modules (Expo's loader compiles this file only).
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  BLOCKED_PERMISSIONS,
  REQUIRED_PERMISSIONS,
} from './hosts/android/config/android-permissions';
import { readBuildSettings } from './hosts/android/config/read-build-settings';
import { withAndroidQueries } from './hosts/android/config/with-android-queries';
import { withCleartextPolicy } from './hosts/android/config/with-cleartext-policy';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Throws one error listing every bad variable, never a key's value: the build stops here.
  const { appConfig, identity, development } = readBuildSettings(process.env, projectRoot);

  const expoConfig: ExpoConfig = {
    ...config,
    // The launcher label, and the task switcher's title: Android takes it from the app's label.
    name: identity.name,
    slug: 'operator-webview-app',
    version: identity.versionName,
    icon: identity.icon,
    orientation: 'default',
    backgroundColor: '#000000',
    platforms: ['android'],
    android: {
      package: identity.androidPackage,
      versionCode: identity.versionCode,
      adaptiveIcon: { foregroundImage: identity.adaptiveIcon, backgroundColor: '#000000' },
      permissions: [...REQUIRED_PERMISSIONS],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
    },
    plugins: [['onesignal-expo-plugin', { mode: development ? 'development' : 'production' }]],
    // Embedded in the app and readable by anyone holding the APK: the start address and the two
    // ids are client-side values by nature (the AppsFlyer key is sent by the SDK itself).
    extra: { appConfig, development },
  };
  return withCleartextPolicy(withAndroidQueries(expoConfig), { development });
};
