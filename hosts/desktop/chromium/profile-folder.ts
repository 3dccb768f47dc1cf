import { mkdtempSync, readlinkSync, rmdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { memoryFolder } from './memory-folder.cjs';

// Chromium's helper processes may still write for a moment after the browser has gone.
const REMOVE = { recursive: true, force: true, maxRetries: 10, retryDelay: 50 } as const;

/**
 * Chromium's process-singleton files: its socket lives in a folder of its own in TMPDIR
 * (org.chromium.Chromium.XXXXXX, holding these two), which the profile's `SingletonSocket` link
 * names. Chromium removes that folder when it quits normally, but not when it is killed, nor when
 * it ends on SIGTERM (the host's way of ending it, its quickest): it then exits at once.
 */
const SINGLETON_FILES = ['SingletonSocket', 'SingletonCookie'];

/**
 * Where profiles go: the folder TMPDIR names when it is set, else memory when it has the room,
 * else the system's temporary folder. A profile is thrown away with its session, yet Chromium
 * syncs its databases to disk as it fills a fresh one (about two hundred `fdatasync` calls on a
 * start): in memory they cost nothing.
 */
export function profileParent(named: string | undefined): string {
  if (named !== undefined && named !== '') return named;
  return memoryFolder() ?? tmpdir();
}

export interface ProfileFolder {
  readonly path: string;
  /** Once Chromium has ended. */
  remove(): Promise<void>;
  /** The same, at once: for the process's exit, after Chromium is killed. */
  removeNow(): void;
}

/** The folder of Chromium's singleton socket, as the profile's link names it; null without one. */
function singletonFolder(profile: string): string | null {
  try {
    const socket = readlinkSync(join(profile, 'SingletonSocket'));
    return basename(socket) === 'SingletonSocket' ? dirname(socket) : null;
  } catch {
    return null; // Chromium removed it as it quit, or never got so far.
  }
}

/** Chromium's two files in it, then the folder, only if nothing else is there. */
function removeSingletonFolder(folder: string | null): void {
  if (folder === null) return;
  for (const name of SINGLETON_FILES) rmSync(join(folder, name), { force: true });
  try {
    rmdirSync(folder);
  } catch {
    // Not Chromium's alone, or gone.
  }
}

/**
 * A fresh Chromium profile folder. Its removal takes Chromium's singleton folder with it. Made at
 * once, so that the caller's exit listener, which removes it, is in place before anything else
 * can run (a signal's listener ending the process, say).
 */
export function makeProfileFolder(): ProfileFolder {
  const path = mkdtempSync(join(profileParent(process.env.TMPDIR), 'webview-profile-'));
  return {
    path,
    remove: async () => {
      const singleton = singletonFolder(path);
      await rm(path, REMOVE);
      removeSingletonFolder(singleton);
    },
    removeNow: () => {
      const singleton = singletonFolder(path);
      rmSync(path, REMOVE);
      removeSingletonFolder(singleton);
    },
  };
}
