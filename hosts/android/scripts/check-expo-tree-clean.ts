// Expo's commands must leave the tree as committed: each one that runs here is run in place and
// the git state compared before and after. Generated folders (android/, .expo/) are ignored by
// git; an android/ folder this check made is removed again. Exits non-zero when a file changed.
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const env: NodeJS.ProcessEnv = {
  ...process.env,
  APP_VARIANT: 'development',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};

function git(args: string[]): string {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** Every tracked change and untracked file, with contents, so a change to a dirty file shows too. */
function treeState(): Map<string, string> {
  const state = new Map<string, string>();
  const entries = git(['status', '--porcelain=v1', '-z', '--untracked-files=all']).split('\0');
  for (const entry of entries.filter((line) => line.length > 3)) {
    const path = entry.slice(3);
    const file = join(root, path);
    const content = existsSync(file)
      ? createHash('sha256').update(readFileSync(file)).digest('hex')
      : '';
    state.set(path, `${entry.slice(0, 2)} ${content}`);
  }
  return state;
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

function run(args: string[], extraEnv: Readonly<Record<string, string>> = {}): number | null {
  console.log(`$ npx ${args.join(' ')}`);
  return spawnSync('npx', args, { cwd: root, env: { ...env, ...extraEnv }, stdio: 'inherit' })
    .status;
}

/** `expo start` until Metro listens (its tsconfig and type setup run before that), then stopped. */
async function startBriefly(): Promise<void> {
  const port = String(19000 + (process.pid % 1000));
  console.log(`$ npx expo start --port ${port} (until Metro is up)`);
  const child: ChildProcess = spawn('npx', ['expo', 'start', '--port', port], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('expo start: Metro not up in 120 s')), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('Waiting on http://')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`expo start ended early (${code})`));
    });
  }).finally(() => {
    child.removeAllListeners('exit');
    child.stdout?.removeAllListeners('data');
    // The whole group: npx, the CLI and Metro's workers.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  });
}

function hasAdb(): boolean {
  return spawnSync('adb', ['version'], { stdio: 'ignore' }).error === undefined;
}

async function checkTreeClean(): Promise<void> {
  const hadAndroid = existsSync(join(root, 'android'));
  const before = treeState();
  try {
    if (run(['expo', 'config', '--type', 'public']) !== 0) throw new Error('expo config failed');
    if (run(['expo', 'prebuild', '--platform', 'android', '--no-install']) !== 0) {
      throw new Error('expo prebuild failed');
    }
    await startBriefly();
    // Without an Android SDK, run:android gets as far as its prebuild and stops at the SDK; with
    // one it would build and install, which is not this check's business.
    if (hasAdb()) console.log('adb found: expo run:android skipped');
    else
      run(['expo', 'run:android', '--no-bundler', '--no-install'], {
        ANDROID_HOME: join(root, '.no-android-sdk'),
      });
  } finally {
    if (!hadAndroid) rmSync(join(root, 'android'), { recursive: true, force: true });
  }
  const changed = changes(before, treeState());
  if (changed.length > 0) throw new Error(`Expo's commands changed: ${changed.join(', ')}`);
  console.log("Expo's commands left the tree as it was");
}

checkTreeClean().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
