import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Chromium's helper processes may still write for a moment after the browser has gone.
const REMOVE = { recursive: true, force: true, maxRetries: 10, retryDelay: 50 } as const;

/** A fresh Chromium profile folder, removed by `remove()` or, failing that, when the app exits. */
export async function makeProfileFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'webview-profile-'));
  const removeAtExit = (): void => rmSync(path, REMOVE);
  process.once('exit', removeAtExit);
  return {
    path,
    remove: async () => {
      // The exit handler stays until the folder is gone: the app may exit meanwhile.
      await rm(path, REMOVE);
      process.removeListener('exit', removeAtExit);
    },
  };
}
