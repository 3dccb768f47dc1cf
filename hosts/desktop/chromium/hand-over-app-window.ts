import { spawn } from 'node:child_process';
import { SANDBOX_FLAGS } from './chromium-flags';

/** A hand-over takes well under a second; one still running after this found no Chromium. */
const HAND_OVER_MS = 10_000;

export interface HandOverOptions {
  readonly executablePath: string;
  /** The running Chromium's profile: the hand-over reaches it through the profile's lock. */
  readonly profilePath: string;
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Asks the running headed Chromium to open `url` in an app window (no tab strip, no address bar),
 * as the phone's window is. A second start on the same profile hands its command line to the
 * running browser and exits at once; no DevTools command opens an app window. A start that has
 * not exited in time is a browser of its own on the profile, and is ended.
 */
export async function handOverAppWindow(options: HandOverOptions, url: string): Promise<void> {
  const child = spawn(
    options.executablePath,
    [
      ...SANDBOX_FLAGS,
      '--no-first-run',
      '--no-default-browser-check',
      `--user-data-dir=${options.profilePath}`,
      `--app=${url}`,
    ],
    { stdio: 'ignore', env: options.env },
  );
  const outcome = await new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(`it was still running after ${HAND_OVER_MS / 1000} s`);
    }, HAND_OVER_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(error.message);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(null);
      else resolve(signal === null ? `exit status ${code}` : `killed by ${signal}`);
    });
  });
  if (outcome !== null)
    throw new Error(`Chromium did not open an app window for ${url}: ${outcome}`);
}
