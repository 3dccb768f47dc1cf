/*
 * Looks for a Chromium executable by testing execute permission only; no candidate is ever
 * started.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * Both names are tried in one folder before the next, so folder order outranks name order.
 */
const NAMES = ['chromium', 'chromium-browser'];

const isExecutable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** Debian's Chromium: the path a setting gives, else the first on PATH; null when there is none. */
export function findChromium(
  configured: string | null,
  searchPath: string | undefined,
): string | null {
  if (configured !== null) return isExecutable(configured) ? configured : null;
  for (const dir of (searchPath ?? '').split(path.delimiter)) {
    // Joined with a name, an empty entry would give a path relative to the working directory.
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const NO_CHROMIUM_MESSAGE =
  "No Chromium found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to its executable.";
