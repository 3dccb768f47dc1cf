import { cpSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What a copy never takes: installed or generated folders, and the local secrets. */
const NOT_COPIED = ['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'coverage', '.env'];

/**
 * A throwaway copy of the project at `project`, with the installed node_modules linked, so Expo's
 * commands can write there and leave the committed tree alone. `alsoSkip` names further top-level
 * entries to leave out.
 */
export function copyProject(root: string, project: string, alsoSkip: readonly string[] = []): void {
  const skip = new Set([...NOT_COPIED, ...alsoSkip]);
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !skip.has(relative(root, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
}
