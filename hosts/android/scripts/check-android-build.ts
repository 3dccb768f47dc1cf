// What CI can check of the Android build without an Android SDK: the config error a bad build
// environment gives, the Hermes bundle that `expo export` makes, and the project `expo prebuild`
// generates for two operators (a release and a development build). Prebuild runs in throwaway
// copies of the project, so no android/ folder is left behind. Exits non-zero on a problem.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { APP_CONFIG_ENV } from '../config/build-app-config';
import { APP_IDENTITY_ENV } from '../config/read-app-identity';
import { manifestProblems } from './manifest-expectations';
import type { OperatorBuild } from './operator-build-expectations';
import { operatorBuildProblems, sharedWithFirst } from './operator-build-expectations';
import { pngImage } from './png-image';
import { copyProject } from './scratch-project';

/**
 * Three levels up from this script's folder is the project root: the export and the bad-values
 * check run here, and the scratch projects are copied from it.
 */
const root = join(__dirname, '..', '..', '..');
/** Placeholders are allowed in a development build; CI has no operator's values. */
const quiet = { CI: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * The default for `run`, which only the bundle export uses; the operator builds pass their own
 * from `buildEnv`. Later spreads win, so the variant and the quiet settings hold whatever the
 * shell has set.
 */
const env = { ...process.env, APP_VARIANT: 'development', ...quiet };
/**
 * The first eight bytes of a bundle read as one little-endian number, so the file itself starts
 * with c6 1f bc 03. It is a bigint because a plain number cannot hold 64 bits exactly.
 */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

type Env = NodeJS.ProcessEnv;

/** This shell's environment with every build variable replaced: no value of the developer's leaks in. */
function buildEnv(values: Readonly<Record<string, string>>): Env {
  const variables = [
    'APP_VARIANT',
    ...Object.values(APP_CONFIG_ENV),
    ...Object.values(APP_IDENTITY_ENV),
  ];
  // Names come from the two config maps, so a variable added there is blanked here too.
  const blank = Object.fromEntries(variables.map((name) => [name, '']));
  // Order matters: the blanks cover the shell's values, then `values` covers the blanks.
  // EXPO_NO_DOTENV stops Expo from filling variables in from .env files.
  return { ...process.env, ...quiet, EXPO_NO_DOTENV: '1', ...blank, ...values };
}

/**
 * Output goes straight to the console, so the error needs only the command and status. A process
 * that was killed or never started has a null status and throws as well.
 */
function run(args: string[], cwd: string, runEnv: Env = env): void {
  const result = spawnSync('npx', args, { cwd, env: runEnv, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed (${result.status})`);
}

/**
 * For commands whose stdout is the result. Their stderr is not shown as they run, so a failure
 * carries it in the error.
 */
function capture(args: string[], cwd: string, runEnv: Env): string {
  const result = spawnSync('npx', args, { cwd, env: runEnv, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/**
 * Each path keeps `dir` as its prefix, so callers can open it as it is.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function checkBundle(scratch: string): void {
  const out = join(scratch, 'export');
  run(['expo', 'export', '--platform', 'android', '--output-dir', out], root);
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  // None means the export made no bytecode; several would leave it unclear which one to check.
  // Past this line `bundles[0]` is certain to exist.
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
  const bundle = bundles[0]!;
  if (readFileSync(bundle).readBigUInt64LE(0) !== HERMES_MAGIC) {
    throw new Error(`${relative(out, bundle)} is not Hermes bytecode`);
  }
  console.log(`Hermes bundle: ${relative(out, bundle)}, ${statSync(bundle).size} bytes`);
}

function scratchProject(scratch: string, name: string): string {
  const project = join(scratch, name);
  copyProject(root, project);
  return project;
}

/** Two operators' builds that must not share a thing: a release and a development build. */
function operators(): { name: string; build: OperatorBuild; icon: [number, number, number] }[] {
  // The order counts: the caller takes the first as the base that the second is compared with.
  // Every value, icon path and colour must differ between the two, or the comparison reports it as
  // shared.
  return [
    {
      name: 'bazar',
      icon: [0, 90, 200],
      build: {
        development: false,
        env: {
          APP_START_URL: 'https://bazarpay.example/',
          APPSFLYER_DEV_KEY: 'Bz7Qw8Er7Ty6Ui5Op4As3D',
          ONESIGNAL_APP_ID: '5a1e2d3c-4b5a-4978-8796-a5b4c3d2e1f0',
          APP_NAME: 'Bazar Pay',
          APP_ANDROID_PACKAGE: 'com.bazarpay.wallet',
          APP_VERSION_CODE: '41',
          APP_VERSION_NAME: '3.2.0',
          APP_ICON: 'operators/bazar/icon.png',
          APP_ADAPTIVE_ICON: 'operators/bazar/adaptive-icon.png',
        },
      },
    },
    {
      name: 'taka',
      icon: [210, 40, 40],
      build: {
        development: true,
        env: {
          APP_VARIANT: 'development',
          APP_START_URL: 'http://10.0.2.2:8000/',
          APPSFLYER_DEV_KEY: 'Tk2Lm3Nb4Vc5Xz6As7Df8G',
          ONESIGNAL_APP_ID: 'c0ffee00-1234-4abc-9def-0123456789ab',
          APP_NAME: 'Taka Club',
          APP_ANDROID_PACKAGE: 'bd.takaclub.mobile',
          APP_VERSION_CODE: '7',
          APP_VERSION_NAME: '1.0.0-rc.2',
          APP_ICON: 'operators/taka/launcher.png',
          APP_ADAPTIVE_ICON: 'operators/taka/foreground.png',
        },
      },
    },
  ];
}

/**
 * What the comparison of the two builds needs. `androidDir` points into the scratch folder, so it
 * is usable only until that is removed; `config` is the JSON text as printed.
 */
interface GeneratedBuild {
  build: OperatorBuild;
  androidDir: string;
  config: string;
}

async function checkOperatorBuild(
  scratch: string,
  operator: ReturnType<typeof operators>[number],
): Promise<GeneratedBuild> {
  const { build } = operator;
  const project = scratchProject(scratch, operator.name);
  // The icons must be in the copy before prebuild runs, as the operator's variables name these
  // paths.
  for (const variable of ['APP_ICON', 'APP_ADAPTIVE_ICON']) {
    const file = join(project, build.env[variable]!);
    mkdirSync(dirname(file), { recursive: true });
    const [r, g, b] = operator.icon;
    // Foreground and icon differ too, so each launcher image shows which one it came from.
    const shade = variable === 'APP_ICON' ? 0 : 30;
    // One flat colour per image: bazar's icon is (0, 90, 200) and its foreground (0, 120, 200).
    writeFileSync(
      file,
      pngImage(1024, () => [r, g + shade, b]),
    );
  }
  // Hides the module's `env`. Prebuild and config both get this one, so the captured config
  // describes the same build as the generated project.
  const env = buildEnv(build.env);
  run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project, env);
  const config = capture(['expo', 'config', '--type', 'public', '--json'], project, env);
  const androidDir = join(project, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  // Both lists are gathered before throwing, so one run shows all of an operator's problems.
  const problems = [
    ...manifestProblems(manifest),
    ...(await operatorBuildProblems(androidDir, manifest, build)),
  ];
  const label = `${build.env.APP_NAME} (${build.development ? 'development' : 'release'})`;
  if (problems.length > 0) throw new Error(`${label}:\n  ${problems.join('\n  ')}`);
  console.log(
    `${label}: ${build.env.APP_ANDROID_PACKAGE} ${build.env.APP_VERSION_NAME} (${build.env.APP_VERSION_CODE}), ` +
      `label, icons, permissions, <queries> and ${build.development ? 'plain http to dev servers only' : 'no plain http'} as expected`,
  );
  return { build, androidDir, config };
}

/** A bad build environment stops Expo with every problem listed once and no stack trace. */
function checkConfigError(): void {
  const key = 'Short1Key';
  // Called directly because failure is the expected result here, and `capture` would throw on it.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: root,
    env: buildEnv({ APPSFLYER_DEV_KEY: key, APP_VERSION_CODE: '0' }),
    encoding: 'utf8',
  });
  // Joined so that a message counts wherever it was printed, and one repeated on both streams
  // counts twice.
  const output = `${result.stdout}${result.stderr}`;
  const lines = [
    'APPSFLYER_DEV_KEY: must be 22 characters long',
    'APP_VERSION_CODE: must be from 1',
    'APP_NAME: is not set',
  ];
  // Splitting on a line gives one part more than its occurrences: 2 parts is once, 1 is absent, 3
  // is twice. The stack trace test looks for an indented "at " starting a line.
  const problems = [
    ...(result.status === 0 ? ['expo config succeeded'] : []),
    ...lines
      .filter((line) => output.split(line).length !== 2)
      .map((line) => `"${line}" not printed exactly once`),
    ...(output.includes(key) ? ['the key is printed'] : []),
    ...(/\n\s+at /.test(output) ? ['a stack trace is printed'] : []),
  ];
  if (problems.length > 0)
    throw new Error(`expo config with bad values: ${problems.join('; ')}\n${output}`);
  console.log('expo config with bad values: every problem printed once, no key, no stack trace');
}

async function checkAndroidBuild(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    checkConfigError();
    checkBundle(scratch);
    const [first, second] = operators();
    const firstBuild = await checkOperatorBuild(scratch, first!);
    const secondBuild = await checkOperatorBuild(scratch, second!);
    // Must come before the `finally` below, which deletes both generated projects.
    const shared = sharedWithFirst(firstBuild, secondBuild);
    if (shared.length > 0)
      throw new Error(`the second build shares with the first: ${shared.join('; ')}`);
    console.log(
      "The second operator's build shares no value, file name or launcher image with the first",
    );
  } finally {
    // Runs on failure too, and before the handler at the bottom calls `process.exit`, which would
    // otherwise skip it.
    rmSync(scratch, { recursive: true, force: true });
  }
}

checkAndroidBuild().catch((error: unknown) => {
  // The message alone is enough for the errors thrown above, since each names the command or build
  // that failed.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
