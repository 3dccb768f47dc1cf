import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../../src/error-text';
import type { FilePicker, PickedFile } from '../../../src/platform/file-picker';
import type { RunCommand } from './run-command';
import type { TerminalRecord } from './terminal-record';

export interface DesktopFilePickerOptions {
  /** Headed: ask the desktop's own dialog (zenity, else kdialog) first. */
  readonly headed: boolean;
  readonly pickerFile: string | null;
  readonly pickerDir: string | null;
  readonly run: RunCommand;
  readonly record: TerminalRecord;
}

async function picked(file: string): Promise<PickedFile> {
  const absolute = path.resolve(file);
  const info = await stat(absolute).catch((error: NodeJS.ErrnoException) => {
    throw new Error(`cannot read ${absolute} (${error.code ?? String(error)})`);
  });
  if (!info.isFile()) throw new Error(`the picker's file is not a regular file: ${absolute}`);
  return { name: path.basename(absolute), size: info.size, path: absolute, identifier: null };
}

/** Zenity and kdialog print the chosen path and exit 0; a cancel exits 1. */
const DIALOGS: readonly [string, readonly string[]][] = [
  ['zenity', ['--file-selection', '--title=Choose a file']],
  ['kdialog', ['--getopenfilename', '.']],
];

/**
 * Headed, the desktop's own file dialog answers. Without one (or headless), the file comes from the
 * settings: --picker-file names it, or --picker-dir holds it (its first file by name);
 * with neither, every request is cancelled.
 */
export function createDesktopFilePicker(options: DesktopFilePickerOptions): FilePicker {
  // Each answer on standard error and, as a record, in the JSON lines and the panel.
  const cancel = (reason: string): null => {
    options.record.line(`[file picker] ${reason}: cancelled`);
    options.record.json?.({ service: 'file picker', answer: 'cancelled', reason });
    return null;
  };
  const pick = (files: readonly PickedFile[]): readonly PickedFile[] => {
    const file = files[0].path ?? files[0].name;
    options.record.line(`[file picker] picked ${file}`);
    options.record.json?.({ service: 'file picker', answer: 'picked', path: file });
    return files;
  };
  const fromSettings = async (): Promise<readonly PickedFile[] | null> => {
    if (options.pickerFile !== null) return [await picked(options.pickerFile)];
    if (options.pickerDir !== null) {
      const names = (await readdir(options.pickerDir, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
      if (names.length > 0) return [await picked(path.join(options.pickerDir, names[0]))];
      return cancel(`${options.pickerDir} holds no file`);
    }
    return cancel('no --picker-file or --picker-dir given');
  };

  const fromDialog = async (): Promise<readonly PickedFile[] | null | undefined> => {
    for (const [command, args] of DIALOGS) {
      const result = await options.run(command, args);
      if (result.exitCode === null) continue; // not installed: try the next
      const chosen = result.stdout.trim();
      if (result.exitCode !== 0 || chosen === '') return cancel(command);
      return [await picked(chosen)];
    }
    options.record.line('[file picker] no zenity or kdialog: using the picker settings');
    return undefined;
  };

  return {
    async pickFiles() {
      let files: readonly PickedFile[] | null;
      try {
        // undefined: no dialog answered, so the settings do (null is the dialog's cancel).
        const dialog = options.headed ? await fromDialog() : undefined;
        files = dialog === undefined ? await fromSettings() : dialog;
      } catch (error) {
        // A file gone since the start (or a folder emptied of it) cancels this pick, not the app.
        return cancel(errorText(error, 'message'));
      }
      return files === null ? null : pick(files);
    },
  };
}
