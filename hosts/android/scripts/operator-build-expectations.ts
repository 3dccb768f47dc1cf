// What one operator's generated Android project must show: their package, label, version and
// icons, the cleartext policy of the variant, and nothing of another operator's build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { XML } from 'expo/config-plugins';
import { DEV_SERVER_HOSTS } from '../config/dev-server-hosts';
import { NETWORK_SECURITY_CONFIG } from '../config/with-cleartext-policy';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** One operator's build values, as the build environment gives them. */
export interface OperatorBuild {
  /**
   * Keyed by variable name, such as APP_NAME or APP_VERSION_CODE; values are strings even where
   * Gradle holds a number.
   */
  readonly env: Readonly<Record<string, string>>;
  /**
   * Decides which cleartext policy is expected: the dev server hosts for a development build, no
   * host at all for a release.
   */
  readonly development: boolean;
}

/**
 * Together these two lists set the expected number of images, 5 × 3 = 15, so a name added to
 * either raises what every project must contain.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];

/**
 * Lists files at any depth; directories themselves are left out, and an empty one adds nothing. A
 * missing directory throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The launcher images Expo made from the operator's icons, by path under res/. */
export function launcherImages(androidDir: string): Map<string, string> {
  const res = join(androidDir, 'app', 'src', 'main', 'res');
  const images = new Map<string, string>();
  for (const density of DENSITIES) {
    for (const name of LAUNCHER_IMAGES) {
      // At most one file counts per density and name, webp before png, so having both formats
      // cannot make up for an image missing elsewhere.
      const found = ['webp', 'png']
        .map((ext) => join(res, `mipmap-${density}`, `${name}.${ext}`))
        .find((file) => existsSync(file));
      if (found !== undefined) {
        // The key is the path as messages show it, such as mipmap-xxhdpi/ic_launcher.webp; the
        // hash lets two projects be compared without keeping the image bytes.
        images.set(
          relative(res, found),
          createHash('sha256').update(readFileSync(found)).digest('hex'),
        );
      }
    }
  }
  return images;
}

/**
 * Reads the first line made up of just the key and one value, with or without quotes: versionName
 * "3.2.0" gives 3.2.0 and versionCode 41 gives 41. Whitespace must follow the key, so
 * applicationIdSuffix is not taken for applicationId. A value with spaces, or with anything after
 * it on the line, gives undefined.
 */
function gradleValue(buildGradle: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(buildGradle)?.[1];
}

async function cleartextProblems(androidDir: string, development: boolean): Promise<string[]> {
  const file = join(
    androidDir,
    'app',
    'src',
    'main',
    'res',
    'xml',
    `${NETWORK_SECURITY_CONFIG}.xml`,
  );
  // Returns early because the parser below needs the file; its absence is a problem to report, not
  // an error to throw.
  if (!existsSync(file)) return [`no res/xml/${NETWORK_SECURITY_CONFIG}.xml`];
  const xml = (await XML.readXMLAsync({ path: file })) as {
    'network-security-config'?: {
      'base-config'?: { $?: Record<string, string> }[];
      'domain-config'?: { $?: Record<string, string>; domain?: ({ _: string } | string)[] }[];
    };
  };
  const root = xml['network-security-config'];
  const problems: string[] = [];
  // Must be written out as false: a missing base-config or attribute gives undefined and is
  // reported too.
  const base = root?.['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  if (base !== 'false')
    problems.push(`base-config cleartextTrafficPermitted is ${base}, not false`);
  // A domain-config counts as allowing plain http unless it says false outright, so one without
  // the attribute is included.
  const cleartextDomains = (root?.['domain-config'] ?? [])
    .filter((config) => config.$?.cleartextTrafficPermitted !== 'false')
    .flatMap((config) => config.domain ?? [])
    .map((domain) => (typeof domain === 'string' ? domain : domain._))
    .sort();
  // Both lists are sorted before they are joined and compared, so the order of hosts in the file
  // does not matter, while an extra host is as much a problem as a missing one.
  const expected = development ? [...DEV_SERVER_HOSTS].sort() : [];
  if (cleartextDomains.join() !== expected.join()) {
    problems.push(
      `plain http allowed to [${cleartextDomains.join(', ')}], expected [${expected.join(', ')}]`,
    );
  }
  return problems;
}

/** Every way the generated project misses the operator's values; empty when it is right. */
export async function operatorBuildProblems(
  androidDir: string,
  manifest: Manifest,
  build: OperatorBuild,
): Promise<string[]> {
  const { env } = build;
  const problems: string[] = [];
  // Collects instead of throwing, so one run shows every mismatch. A value that was not found is
  // shown as undefined.
  const expect = (what: string, actual: string | undefined, expected: string | undefined) => {
    if (actual !== expected) problems.push(`${what} is ${actual}, expected ${expected}`);
  };

  // Unlike the network security file, a missing build.gradle is not turned into a problem line:
  // the read throws and the returned promise rejects.
  const buildGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  expect('applicationId', gradleValue(buildGradle, 'applicationId'), env.APP_ANDROID_PACKAGE);
  expect('namespace', gradleValue(buildGradle, 'namespace'), env.APP_ANDROID_PACKAGE);
  expect('versionCode', gradleValue(buildGradle, 'versionCode'), env.APP_VERSION_CODE);
  expect('versionName', gradleValue(buildGradle, 'versionName'), env.APP_VERSION_NAME);

  const strings = await XML.readXMLAsync({
    path: join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  // The parser puts an element's text under _ and its attributes under $, hence the lookup by
  // $.name.
  const appName = (
    strings as { resources?: { string?: { $: { name: string }; _: string }[] } }
  ).resources?.string?.find((entry) => entry.$.name === 'app_name')?._;
  expect('the app_name string', appName, env.APP_NAME);

  const application: Record<string, string | undefined> =
    manifest.manifest.application?.[0]?.$ ?? {};
  // The manifest must refer to resources, not hold values: the label's text is checked above in
  // strings.xml, and the icon's files are checked below.
  expect('the application label', application['android:label'], '@string/app_name');
  expect('the application icon', application['android:icon'], '@mipmap/ic_launcher');
  expect(
    'the network security config',
    application['android:networkSecurityConfig'],
    `@xml/${NETWORK_SECURITY_CONFIG}`,
  );
  // Development builds are not checked for this attribute, whatever it holds; their policy is
  // judged by the network security file alone.
  if (!build.development) {
    expect('usesCleartextTraffic', application['android:usesCleartextTraffic'], 'false');
  }
  problems.push(...(await cleartextProblems(androidDir, build.development)));

  const images = launcherImages(androidDir);
  if (images.size !== DENSITIES.length * LAUNCHER_IMAGES.length) {
    problems.push(
      `${images.size} launcher images, expected ${DENSITIES.length * LAUNCHER_IMAGES.length}`,
    );
  }
  const adaptive = join(
    androidDir,
    'app',
    'src',
    'main',
    'res',
    'mipmap-anydpi-v26',
    'ic_launcher.xml',
  );
  // The existence test comes first, so the read runs only on a file that is there.
  if (
    !existsSync(adaptive) ||
    !readFileSync(adaptive, 'utf8').includes('@mipmap/ic_launcher_foreground')
  ) {
    problems.push('no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml with the foreground)');
  }
  return problems;
}

/**
 * What the second operator's build still holds of the first's: a text value (long enough to
 * be unmistakable) in a file or file name of the project or in its app config, a version, or an
 * identical launcher image.
 */
export function sharedWithFirst(
  first: { build: OperatorBuild; androidDir: string; config: string },
  second: { build: OperatorBuild; androidDir: string; config: string },
): string[] {
  const shared: string[] = [];
  // Versions are compared directly, not searched for: a value as short as 41 would turn up in
  // unrelated files by chance.
  for (const key of ['APP_VERSION_CODE', 'APP_VERSION_NAME']) {
    if (first.build.env[key] === second.build.env[key]) shared.push(`the same ${key}`);
  }
  // Values under eight characters are left out for the same reason, and APP_VARIANT because it
  // names a kind of build that two operators can share.
  const values = Object.entries(first.build.env).filter(
    ([key, value]) => value.length >= 8 && !key.startsWith('APP_VERSION') && key !== 'APP_VARIANT',
  );
  // Each file's path goes in front of its content, so one search covers both. Latin-1 maps every
  // byte to one character, so images and other binary files can be searched as text too. Paths are
  // relative, which keeps the folder the project lies in out of the search.
  const texts = [
    { where: 'the app config', text: second.config },
    ...filesUnder(second.androidDir).map((file) => ({
      where: relative(second.androidDir, file),
      text: `${relative(second.androidDir, file)}\n${readFileSync(file, 'latin1')}`,
    })),
  ];
  for (const [key, value] of values) {
    // A package name also shows up as source folders: com.bazarpay.wallet is searched for as
    // com/bazarpay/wallet as well.
    const dotted = value.includes('.') ? value.replaceAll('.', '/') : undefined;
    // Stops at the first text that holds the value, the app config before the files, so each value
    // gives at most one line.
    const hit = texts.find(
      ({ text }) => text.includes(value) || (dotted !== undefined && text.includes(dotted)),
    );
    // Never print a key: name the variable only.
    if (hit !== undefined) shared.push(`${key} of the first build in ${hit.where}`);
  }
  // Only hashes are compared, so an image of the first build is found even under another density
  // or name; the path reported is the one in the second project.
  const firstImages = new Set(launcherImages(first.androidDir).values());
  for (const [image, hash] of launcherImages(second.androidDir)) {
    if (firstImages.has(hash)) shared.push(`the launcher image ${image}`);
  }
  return shared;
}
