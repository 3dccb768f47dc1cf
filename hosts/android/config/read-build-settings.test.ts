/*
 * Runs the settings reader end to end against a temporary project root holding good and bad icon
 * files. The tables change one variable of a good release and expect exactly one problem line or
 * none, while the longer cases check that problems are gathered, ordered and printed without the
 * key. Development builds are covered for their placeholders and for plain http to the dev server
 * hosts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pngImage } from '../scripts/png-image';
import { PLACEHOLDER_APP_CONFIG } from './build-app-config';
import { BuildConfigError } from './build-config-error';
import { PLACEHOLDER_APP_IDENTITY } from './read-app-identity';
import type { BuildSettings } from './read-build-settings';
import { readBuildSettings } from './read-build-settings';

const KEY = 'Zx9Qw8Er7Ty6Ui5Op4As3D';
/**
 * Accepted as it stands, so a case that overrides one variable can blame any problem on that
 * override.
 */
const RELEASE = {
  APP_START_URL: 'https://operator.example/',
  APPSFLYER_DEV_KEY: KEY,
  ONESIGNAL_APP_ID: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
  APP_NAME: 'Bazar Pay',
  APP_ANDROID_PACKAGE: 'com.bazarpay.app',
  APP_VERSION_CODE: '12',
  APP_VERSION_NAME: '1.4.0',
  APP_ICON: 'icon.png',
  APP_ADAPTIVE_ICON: 'adaptive-icon.png',
};
/**
 * Key order matters: the tests below compare it with the order of the problem lines, which follows
 * the order in which the variables are read.
 */
const VARIABLES = Object.keys(RELEASE);

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'build-settings-'));
  const png = pngImage(2, () => [0, 128, 255]);
  writeFileSync(join(root, 'icon.png'), png);
  writeFileSync(join(root, 'adaptive-icon.png'), png);
  // Nine bytes, more than the eight of a PNG signature, so the read is complete and the file is
  // refused for its content despite its .png name.
  writeFileSync(join(root, 'icon.jpg.png'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0]));
  // Covers the short read: no bytes come back, so the length comparison fails before the content
  // is compared.
  writeFileSync(join(root, 'empty.png'), '');
  // A folder exists for statSync but is not a file, which gives a different problem from a missing
  // path.
  mkdirSync(join(root, 'folder.png'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the problem lines for an environment, or an empty list when the settings are accepted.
 */
function problemsOf(env: Record<string, string | undefined>): string[] {
  try {
    readBuildSettings(env, root);
  } catch (error) {
    if (error instanceof BuildConfigError) return [...error.problems];
    // Anything but a BuildConfigError is passed on, so a crash in a check fails the test with its
    // own error.
    throw error;
  }
  return [];
}

describe('the build settings from the build environment', () => {
  // Only the version code changes type, from "12" to 12; the icon paths stay relative as given,
  // not resolved against the root.
  it('takes a release build’s values as they are', () => {
    expect(readBuildSettings(RELEASE, root)).toEqual<BuildSettings>({
      development: false,
      appConfig: {
        startUrl: RELEASE.APP_START_URL,
        attributionDevKey: KEY,
        pushAppId: RELEASE.ONESIGNAL_APP_ID,
      },
      identity: {
        name: 'Bazar Pay',
        androidPackage: 'com.bazarpay.app',
        versionCode: 12,
        versionName: '1.4.0',
        icon: 'icon.png',
        adaptiveIcon: 'adaptive-icon.png',
      },
    });
  });

  // One variable changed from a good release; `undefined` as the problem means it is accepted.
  it.each<[string, string, RegExp | undefined]>([
    ['APP_NAME', 'বাজার Pay 2', undefined],
    ['APP_NAME', ' Bazar Pay', /must not start or end with a space/],
    ['APP_NAME', 'Bazar\nPay', /line breaks/],
    ['APP_ANDROID_PACKAGE', 'bd.com.bazar_pay.App2', undefined],
    ['APP_ANDROID_PACKAGE', 'bazarpay', /at least two segments/],
    ['APP_ANDROID_PACKAGE', 'com.1bazar.app', /start with a letter.*"1bazar"/],
    ['APP_ANDROID_PACKAGE', 'com.bazar-pay.app', /only letters, digits and _/],
    ['APP_ANDROID_PACKAGE', 'com..app', /start with a letter/],
    ['APP_ANDROID_PACKAGE', 'com.bazar.new', /"new" is a Java or Kotlin keyword/],
    ['APP_ANDROID_PACKAGE', 'com.fun.app', /"fun" is a Java or Kotlin keyword/],
    ['APP_VERSION_CODE', '1', undefined],
    ['APP_VERSION_CODE', '2100000000', undefined],
    ['APP_VERSION_CODE', '0', /from 1 to 2100000000/],
    ['APP_VERSION_CODE', '2100000001', /from 1 to 2100000000/],
    ['APP_VERSION_CODE', '1.5', /whole number/],
    ['APP_VERSION_CODE', '-3', /whole number/],
    ['APP_VERSION_CODE', ' 7', /whole number/],
    ['APP_VERSION_NAME', '2.3.1-beta.2+45', undefined],
    ['APP_VERSION_NAME', '1.0 beta', /only letters, digits and \. \+ - _/],
    ['APP_VERSION_NAME', '1.0"', /only letters/],
    ['APP_VERSION_NAME', '.1', /start with a letter or digit/],
    ['APP_ICON', 'missing.png', /no file at missing\.png/],
    ['APP_ICON', 'icon.jpg.png', /not a PNG image/],
    ['APP_ADAPTIVE_ICON', 'empty.png', /not a PNG image/],
    ['APP_ADAPTIVE_ICON', 'folder.png', /is not a file/],
    ['APP_START_URL', 'http://10.0.2.2:8000/', /must use https/],
    ['APP_START_URL', 'https://operator.example/app', /root path/],
    ['APPSFLYER_DEV_KEY', `${KEY}9`, /22 characters long \(got 23\)/],
    ['ONESIGNAL_APP_ID', RELEASE.ONESIGNAL_APP_ID.toUpperCase(), /lower-case UUID/],
  ])('%s=%j: %s', (variable, value, problem) => {
    // The computed key replaces one value of the good release, for example APP_VERSION_CODE "12"
    // with "0".
    const problems = problemsOf({ ...RELEASE, [variable]: value });
    if (problem === undefined) {
      expect(problems).toEqual([]);
    } else {
      // Exactly one line: a bad value must not be reported twice or make another variable fail.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(new RegExp(`^${variable}: `));
      expect(problems[0]).toMatch(problem);
    }
  });

  // The absolute path is used as it is, without being joined to the project root.
  it('takes an icon by its absolute path', () => {
    expect(problemsOf({ ...RELEASE, APP_ICON: join(root, 'icon.png') })).toEqual([]);
  });

  it('lists every bad value at once, in variable order, naming no key', () => {
    // The keys follow the reading order, and each value fails a check of its own. The key keeps
    // its length of 22 (20 characters of KEY plus two others), so its length alone does not give
    // it away as bad.
    const bad = {
      APP_START_URL: 'http://operator.example/',
      APPSFLYER_DEV_KEY: `${KEY.slice(2)}-!`,
      ONESIGNAL_APP_ID: 'nope',
      APP_NAME: 'Tab\tName',
      APP_ANDROID_PACKAGE: 'app',
      APP_VERSION_CODE: 'ten',
      APP_VERSION_NAME: 'one two',
      APP_ICON: 'nothing-here.png',
      APP_ADAPTIVE_ICON: 'icon.jpg.png',
    };
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      readBuildSettings(bad, root);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BuildConfigError);
    const { problems, message, stack } = error as BuildConfigError;
    // The part before the first colon is the variable's name. Start address problems are recorded
    // after all three app values are read, yet the reader sorts by reading order, so the lines
    // still match VARIABLES.
    expect(problems.map((line) => line.split(':')[0])).toEqual(VARIABLES);
    for (const line of problems) expect(message).toContain(line);
    // These ten characters open the rejected key, so even a partly quoted key would be caught.
    expect(message).not.toContain(KEY.slice(2, 12));
    // Expo prints a ConfigError by its message alone; a stack would repeat it with a trace.
    expect((error as Error).name).toBe('ConfigError');
    // Trace lines begin with "at" after a line break and spaces; the error replaces its stack with
    // its name and message, so none may appear.
    expect(stack).not.toMatch(/\n\s+at /);
  });

  it('names every unset variable of a release build', () => {
    // A variant other than "development" counts as a release, so no placeholder is filled in.
    const problems = problemsOf({ APP_VARIANT: 'production' });
    expect(problems).toEqual(
      VARIABLES.map((name) => `${name}: is not set (a release build needs it)`),
    );
  });

  // The empty APP_NAME counts as unset and takes its placeholder, just like the variables that are
  // absent.
  it('fills only the unset values with placeholders in a development build', () => {
    // Placeholders go through the same checks as real values, and the icon's path is relative to
    // the project root. The working directory must therefore be that root here; the temporary
    // folder has no such file.
    const settings = readBuildSettings(
      { APP_VARIANT: 'development', APP_START_URL: RELEASE.APP_START_URL, APP_NAME: '' },
      process.cwd(),
    );
    expect(settings.development).toBe(true);
    expect(settings.appConfig).toEqual({
      ...PLACEHOLDER_APP_CONFIG,
      startUrl: RELEASE.APP_START_URL,
    });
    // The placeholder version code is text like the other variables, while the settings hold the
    // checked number, so "1" is compared as 1.
    expect(settings.identity).toEqual({
      ...PLACEHOLDER_APP_IDENTITY,
      versionCode: Number(PLACEHOLDER_APP_IDENTITY.versionCode),
    });
  });

  // APP_VERSION_CODE is absent on purpose: its placeholder "1" is also a valid release value and
  // is accepted in the table above.
  it.each([
    ['APP_NAME', PLACEHOLDER_APP_IDENTITY.name],
    ['APP_ANDROID_PACKAGE', PLACEHOLDER_APP_IDENTITY.androidPackage],
    ['APP_VERSION_NAME', PLACEHOLDER_APP_IDENTITY.versionName],
    ['APP_ICON', PLACEHOLDER_APP_IDENTITY.icon],
    ['APPSFLYER_DEV_KEY', PLACEHOLDER_APP_CONFIG.attributionDevKey],
    ['ONESIGNAL_APP_ID', PLACEHOLDER_APP_CONFIG.pushAppId],
  ])('refuses the development placeholder of %s in a release build', (variable, value) => {
    // The refusal comes before the value's own check, so the placeholder icon gives this one line
    // and no second one about a file missing from the temporary root.
    expect(problemsOf({ ...RELEASE, [variable]: value })).toEqual([
      `${variable}: is the development placeholder (a release build needs its own value)`,
    ]);
  });

  it.each<[string, string, RegExp | undefined]>([
    ['http://10.0.2.2:8000/', 'the emulator’s host', undefined],
    ['http://localhost:3000/', 'localhost', undefined],
    [
      'http://192.168.1.20:3000/',
      'any other host',
      /must use https, not "http" \(a development build also takes http:\/\/10\.0\.2\.2:PORT\/ and http:\/\/localhost:PORT\/\)/,
    ],
    ['http://10.0.2.2:8000/shop', 'a dev server path', /root path/],
  ])('lets a development build start on %s (%s) over plain http', (url, _case, problem) => {
    // The other values stay those of a good release, so the development variant changes only how
    // the start address is judged.
    const problems = problemsOf({ ...RELEASE, APP_VARIANT: 'development', APP_START_URL: url });
    if (problem === undefined) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
