// What CI can check of the Android build without an Android SDK: the Hermes bundle that
// `expo export` makes, and the manifest that `expo prebuild` generates. Prebuild runs in a
// throwaway copy of the project, so no android/ folder is left behind. Exits non-zero on a problem.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { manifestProblems } from './manifest-expectations';

const root = join(__dirname, '..', '..', '..');
/** Placeholders are allowed in a development build; CI has no operator's values. */
const env = { ...process.env, APP_VARIANT: 'development', CI: '1', EXPO_NO_TELEMETRY: '1' };
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

function run(args: string[], cwd: string): void {
  const result = spawnSync('npx', args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed (${result.status})`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function checkBundle(scratch: string): void {
  const out = join(scratch, 'export');
  run(['expo', 'export', '--platform', 'android', '--output-dir', out], root);
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
  const bundle = bundles[0]!;
  if (readFileSync(bundle).readBigUInt64LE(0) !== HERMES_MAGIC) {
    throw new Error(`${relative(out, bundle)} is not Hermes bytecode`);
  }
  console.log(`Hermes bundle: ${relative(out, bundle)}, ${statSync(bundle).size} bytes`);
}

async function checkManifest(scratch: string): Promise<void> {
  const project = join(scratch, 'project');
  const skip = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'coverage']);
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !skip.has(relative(root, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
  const manifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const problems = manifestProblems(
    await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
  );
  if (problems.length > 0) throw new Error(`AndroidManifest.xml:\n  ${problems.join('\n  ')}`);
  console.log('AndroidManifest.xml: permissions, blocked permissions and <queries> as expected');
}

async function checkAndroidBuild(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    checkBundle(scratch);
    await checkManifest(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

checkAndroidBuild().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
