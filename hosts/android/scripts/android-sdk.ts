import { existsSync } from 'node:fs';
import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** Where Android Studio puts the SDK when no variable names it, per platform. */
function defaultSdk(home: string, platform: NodeJS.Platform, env: Env): string {
  if (platform === 'darwin') return path.join(home, 'Library', 'Android', 'sdk');
  if (platform === 'win32') return path.join(env.LOCALAPPDATA ?? home, 'Android', 'Sdk');
  return path.join(home, 'Android', 'Sdk');
}

/** Whether `program` (adb) is an executable on PATH or in the SDK's platform-tools. */
function findsProgram(program: string, folders: readonly string[], platform: NodeJS.Platform) {
  const names = platform === 'win32' ? [`${program}.exe`] : [program];
  return folders.some((folder) => names.some((name) => existsSync(path.join(folder, name))));
}

/**
 * What a development build is missing of the Android SDK, as the sentence to show, or null when
 * the SDK and its adb are there. Looked for where Expo looks: ANDROID_HOME, ANDROID_SDK_ROOT,
 * then Android Studio's default folder.
 */
export function missingAndroidSdk(
  env: Env,
  home: string,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const named = env.ANDROID_HOME ?? env.ANDROID_SDK_ROOT;
  const sdk = named ?? defaultSdk(home, platform, env);
  const pathFolders = (env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== '');
  const hasSdk = existsSync(sdk);
  const hasAdb = findsProgram('adb', [...pathFolders, path.join(sdk, 'platform-tools')], platform);
  if (hasSdk && hasAdb) return null;
  const variable = env.ANDROID_HOME === undefined ? 'ANDROID_SDK_ROOT' : 'ANDROID_HOME';
  const folder =
    named === undefined ? `ANDROID_HOME is not set and ${sdk}` : `${variable} names ${sdk}, which`;
  const where = hasSdk
    ? `${folder} has no platform-tools/adb, and adb is not on PATH`
    : `${folder} does not exist`;
  const what = hasSdk ? 'the Android SDK platform-tools (adb)' : 'the Android SDK';
  return (
    `npm run android builds the app for a device or emulator and needs ${what}: ${where}. ` +
    'Install Android Studio (or the command-line tools) and set ANDROID_HOME to the SDK folder. ' +
    'Without them, npm start is the desktop preview of the app on Chromium.'
  );
}
