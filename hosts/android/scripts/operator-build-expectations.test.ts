/*
 * Tests the check of an operator's generated project on android/ folders written to a temporary
 * directory. Two invented operators, one release and one development build, supply the values; a
 * helper writes the files and the manifest object from them, with chosen parts replaced to provoke
 * one problem. The same helper's result is also what the comparison of two builds takes, so two
 * projects can be written side by side and searched for leftovers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { networkSecurityConfigXml } from '../config/with-cleartext-policy';
import type { OperatorBuild } from './operator-build-expectations';
import { operatorBuildProblems, sharedWithFirst } from './operator-build-expectations';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The name, package and key are each at least eight characters long, so the search for leftovers
 * covers them; a shorter value would be passed over.
 */
const FIRST: OperatorBuild = {
  development: false,
  env: {
    APP_NAME: 'Bazar Pay',
    APP_ANDROID_PACKAGE: 'com.bazarpay.wallet',
    APP_VERSION_CODE: '41',
    APP_VERSION_NAME: '3.2.0',
    APPSFLYER_DEV_KEY: 'Bz7Qw8Er7Ty6Ui5Op4As3D',
  },
};
/**
 * Differs from the first build in every value they both have, versions included, so comparing the
 * two untouched projects must find nothing.
 */
const SECOND: OperatorBuild = {
  development: true,
  env: {
    APP_VARIANT: 'development',
    APP_NAME: 'Taka Club',
    APP_ANDROID_PACKAGE: 'bd.takaclub.mobile',
    APP_VERSION_CODE: '7',
    APP_VERSION_NAME: '1.0.0-rc.2',
  },
};

interface Fixture {
  build: OperatorBuild;
  /** What the generated project holds, where it differs from the build's values. */
  actual?: { versionName?: string; label?: string; cleartextFor?: boolean; densities?: string[] };
  /**
   * Text the icon files are filled with. It defaults to the project's name, so two projects have
   * different icons unless one is given the other's name here.
   */
  image?: string;
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'operator-build-'));
});
// Runs once after all tests, so the projects stay on disk until then and each needs a folder name
// of its own.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A generated android/ folder as prebuild writes it, in the parts the check reads. */
function project(name: string, { build, actual = {}, image = name }: Fixture) {
  const androidDir = join(scratch, name, 'android');
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(androidDir, path)), { recursive: true });
    writeFileSync(join(androidDir, path), text);
  };
  // The package and version code come straight from the build; only the values listed under actual
  // can be made to differ.
  const { APP_ANDROID_PACKAGE: pkg, APP_VERSION_CODE: code } = build.env;
  write(
    'app/build.gradle',
    `android {\n    namespace '${pkg}'\n    defaultConfig {\n        applicationId '${pkg}'\n` +
      `        versionCode ${code}\n        versionName "${actual.versionName ?? build.env.APP_VERSION_NAME}"\n    }\n}\n`,
  );
  const res = 'app/src/main/res';
  write(
    `${res}/values/strings.xml`,
    `<resources><string name="app_name">${actual.label ?? build.env.APP_NAME}</string></resources>`,
  );
  // The plugin's own generator writes this file, so the test also notices when its output and the
  // check's reading of it drift apart.
  write(
    `${res}/xml/network_security_config.xml`,
    networkSecurityConfigXml(actual.cleartextFor ?? build.development),
  );
  // Five densities with three icons each make the 15 images the check expects; with only mdpi
  // there are 3.
  for (const density of actual.densities ?? ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      write(`${res}/mipmap-${density}/${icon}.webp`, `${image} ${density} ${icon}`);
    }
  }
  write(
    `${res}/mipmap-anydpi-v26/ic_launcher.xml`,
    '<adaptive-icon><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
  );
  // The package also becomes a folder path, com.bazarpay.wallet turning into com/bazarpay/wallet,
  // which gives the comparison a file name to find it in.
  write(`app/src/main/java/${pkg!.replaceAll('.', '/')}/MainActivity.kt`, `package ${pkg}\n`);
  const application: Record<string, string> = {
    'android:label': '@string/app_name',
    'android:icon': '@mipmap/ic_launcher',
    'android:networkSecurityConfig': '@xml/network_security_config',
  };
  // The check asks for this attribute on release builds only, so the development project leaves it
  // out.
  if (!build.development) application['android:usesCleartextTraffic'] = 'false';
  const manifest = {
    manifest: { $: {}, application: [{ $: application }] },
  } as unknown as Manifest;
  return { build, androidDir, manifest, config: JSON.stringify({ name: build.env.APP_NAME }) };
}

describe("an operator's generated project", () => {
  it.each([
    ['a release', FIRST],
    ['a development build', SECOND],
  ])('passes when it carries the values of %s', async (name, build) => {
    const { androidDir, manifest } = project(`good ${name}`, { build });
    expect(await operatorBuildProblems(androidDir, manifest, build)).toEqual([]);
  });

  it.each<[string, Fixture, string]>([
    [
      'a release allowing plain http',
      { build: FIRST, actual: { cleartextFor: true } },
      'plain http allowed to [10.0.2.2, localhost], expected []',
    ],
    [
      'a development build refusing the dev servers',
      { build: SECOND, actual: { cleartextFor: false } },
      'plain http allowed to [], expected [10.0.2.2, localhost]',
    ],
    [
      'another version name',
      { build: FIRST, actual: { versionName: '3.1.9' } },
      'versionName is 3.1.9',
    ],
    [
      'another label',
      { build: SECOND, actual: { label: 'Operator' } },
      'app_name string is Operator',
    ],
    [
      'a missing icon density',
      { build: FIRST, actual: { densities: ['mdpi'] } },
      '3 launcher images',
    ],
  ])('names %s', async (name, fixture, problem) => {
    const { androidDir, manifest } = project(name, fixture);
    // Matches part of a line, because the full message also gives the expected value, and other
    // problems may stand beside it.
    expect(await operatorBuildProblems(androidDir, manifest, fixture.build)).toContainEqual(
      expect.stringContaining(problem),
    );
  });

  it("finds what the second build keeps of the first's", () => {
    const first = project('first', { build: FIRST });
    expect(sharedWithFirst(first, project('second', { build: SECOND }))).toEqual([]);

    // Everything is the second operator's except the package, so the label and the versions give
    // no hits of their own.
    const sameIcons = {
      ...SECOND,
      env: { ...SECOND.env, APP_ANDROID_PACKAGE: 'com.bazarpay.wallet' },
    };
    // Filling the icons with the text of the first project makes their bytes, and so their hashes,
    // identical.
    const shared = sharedWithFirst(first, project('copy', { build: sameIcons, image: 'first' }));
    // The place is left open, as it depends on which file the directory listing gives first.
    expect(shared).toContainEqual(
      expect.stringMatching(/^APP_ANDROID_PACKAGE of the first build in /),
    );
    expect(shared).toContain('the launcher image mipmap-xxhdpi/ic_launcher.webp');
    // A key is named by its variable only.
    expect(shared.join()).not.toContain(FIRST.env.APPSFLYER_DEV_KEY);
  });
});
