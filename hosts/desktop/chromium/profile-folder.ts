import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Chromium's helper processes may still write for a moment after the browser has gone.
const REMOVE = { recursive: true, force: true, maxRetries: 10, retryDelay: 50 } as const;

export interface ProfileFolder {
  readonly path: string;
  /** Once Chromium has ended. */
  remove(): Promise<void>;
  /** The same, at once: for the process's exit, after Chromium is killed. */
  removeNow(): void;
}

/** A fresh Chromium profile folder. */
export async function makeProfileFolder(): Promise<ProfileFolder> {
  const path = await mkdtemp(join(tmpdir(), 'webview-profile-'));
  return {
    path,
    remove: () => rm(path, REMOVE),
    removeNow: () => rmSync(path, REMOVE),
  };
}
