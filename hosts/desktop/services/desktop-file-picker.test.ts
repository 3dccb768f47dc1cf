/*
 * Runs the picker on real temporary folders, with the desktop dialogs replaced by canned results,
 * so no window opens. A case builds its picker from settings and dialog results, asks it for
 * files, then checks the answer (the files, or null for a cancel) and often the lines it recorded.
 * The folders are shared by all cases, so a case must not change them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PICKER_REQUEST } from '../../../src/browser/file-chooser';
import { createDesktopFilePicker } from './desktop-file-picker';
import type { CommandResult } from './run-command';
import { createTerminalRecord } from '../e2e/terminal-record-to-file';

describe('desktop file picker', () => {
  let dir: string;
  let empty: string;
  beforeAll(async () => {
    // The space in the prefix puts one in every path below, so the cases also cover paths with
    // spaces.
    dir = await mkdtemp(path.join(tmpdir(), 'picker '));
    // Sorts before "b receipt.png", so the folder case passes only if subfolders are left out
    // before the first name is taken.
    await mkdir(path.join(dir, 'a-folder'));
    await writeFile(path.join(dir, 'b receipt.png'), 'png!');
    await writeFile(path.join(dir, 'c.pdf'), 'pdf');
    empty = await mkdtemp(path.join(tmpdir(), 'picker-empty-'));
  });
  afterAll(() =>
    Promise.all([dir, empty].map((each) => rm(each, { recursive: true, force: true }))),
  );

  function picker(
    settings: { headed?: boolean; file?: string | null; dir?: string | null },
    dialogs: Record<string, CommandResult> = {},
  ) {
    const lines: string[] = [];
    const subject = createDesktopFilePicker({
      headed: settings.headed ?? false,
      pickerFile: settings.file ?? null,
      pickerDir: settings.dir ?? null,
      // A command without a canned result looks not installed: the null exit code sends the picker
      // on to the next dialog, then to the settings.
      run: (command) =>
        Promise.resolve(dialogs[command] ?? { exitCode: null, stdout: '', error: 'ENOENT' }),
      record: createTerminalRecord(null, (line) => lines.push(line)),
    });
    return { subject, lines };
  }

  it('answers the named file, or the first file of the folder by name', async () => {
    const expected = [
      { name: 'b receipt.png', size: 4, path: path.join(dir, 'b receipt.png'), identifier: null },
    ];
    await expect(picker({ dir }).subject.pickFiles(PICKER_REQUEST)).resolves.toEqual(expected);
    await expect(
      picker({ file: path.join(dir, 'b receipt.png'), dir: empty }).subject.pickFiles(
        PICKER_REQUEST,
      ),
    ).resolves.toEqual(expected);
  });

  it('cancels with nothing configured or an empty folder, and says why', async () => {
    const none = picker({});
    await expect(none.subject.pickFiles(PICKER_REQUEST)).resolves.toBeNull();
    expect(none.lines[0]).toMatch(/--picker-file/);
    await expect(picker({ dir: empty }).subject.pickFiles(PICKER_REQUEST)).resolves.toBeNull();
  });

  it('cancels, in one line, when the named file is gone since the start', async () => {
    const gone = picker({ file: path.join(dir, 'gone') });
    await expect(gone.subject.pickFiles(PICKER_REQUEST)).resolves.toBeNull();
    expect(gone.lines).toEqual([
      `[file picker] cannot read ${path.join(dir, 'gone')} (ENOENT): cancelled`,
    ]);
  });

  it('headed: the dialog answers, its cancel is a cancel, and without one the settings answer', async () => {
    const chosen = { exitCode: 0, stdout: `${path.join(dir, 'c.pdf')}\n`, error: null };
    // Zenity has no result here, so kdialog is asked next; the newline that ends its output must
    // be trimmed off before the path is read.
    const dialog = picker({ headed: true }, { kdialog: chosen });
    await expect(dialog.subject.pickFiles(PICKER_REQUEST)).resolves.toMatchObject([
      { name: 'c.pdf', size: 3 },
    ]);
    expect(dialog.lines).toEqual([`[file picker] picked ${path.join(dir, 'c.pdf')}`]);
    const cancelled = { exitCode: 1, stdout: '', error: 'cancel' };
    // The folder is set on purpose: if a dialog's cancel fell through to the settings, this pick
    // would answer "b receipt.png" instead of null.
    const cancel = picker({ headed: true, dir }, { zenity: cancelled });
    await expect(cancel.subject.pickFiles(PICKER_REQUEST)).resolves.toBeNull();
    expect(cancel.lines).toEqual(['[file picker] zenity: cancelled']);
    const fallback = picker({ headed: true, dir });
    await expect(fallback.subject.pickFiles(PICKER_REQUEST)).resolves.toMatchObject([
      { name: 'b receipt.png' },
    ]);
    expect(fallback.lines[0]).toMatch(/no zenity or kdialog/);
  });
});
