// Expo's app config for the Android host (hosts/android). Read by `expo start`, `expo export`,
// `expo prebuild` and `expo run:android`; see hosts/android/README.md for the build environment.
// Lets this file import the host's TypeScript modules (Expo's loader compiles this file only).
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  BLOCKED_PERMISSIONS,
  REQUIRED_PERMISSIONS,
} from './hosts/android/config/android-permissions';
import { buildAppConfig, isDevelopmentVariant } from './hosts/android/config/build-app-config';
import { withAndroidQueries } from './hosts/android/config/with-android-queries';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws, naming the bad variable and never its value: the build stops here.
  const appConfig = buildAppConfig(process.env);
  const development = isDevelopmentVariant(process.env);

  return withAndroidQueries({
    ...config,
    name: 'Operator',
    slug: 'operator-webview-app',
    version: '1.0.0',
    orientation: 'default',
    backgroundColor: '#000000',
    platforms: ['android'],
    android: {
      package: 'com.operator.webviewapp',
      versionCode: 1,
      permissions: [...REQUIRED_PERMISSIONS],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
    },
    plugins: [['onesignal-expo-plugin', { mode: development ? 'development' : 'production' }]],
    // Embedded in the app and readable by anyone holding the APK: the start address and the two
    // ids are client-side values by nature (the AppsFlyer key is sent by the SDK itself).
    extra: { appConfig },
  });
};
