import type { Stats } from 'node:fs';
import { accessSync, closeSync, constants, fstatSync, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';
import { UsageError } from './usage-error';

/** What the file system said, in words, for the errors an option's file meets. */
const WHY: Readonly<Record<string, string>> = {
  ENOENT: 'no such file or folder',
  EACCES: 'permission denied',
  ENOTDIR: 'a part of the path is not a folder',
  ELOOP: 'too many symbolic links',
  ENAMETOOLONG: 'the name is too long',
};

const why = (error: unknown): string =>
  WHY[(error as NodeJS.ErrnoException).code ?? ''] ?? String(error);

/** What a file system entry is, for a message that names what was found instead. */
function kindOf(info: Stats): string {
  if (info.isFile()) return 'a file';
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a named pipe';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  if (info.isSocket()) return 'a socket';
  return 'neither a file nor a folder';
}

function statOf(option: string, file: string): Stats {
  try {
    return statSync(file);
  } catch (error) {
    throw new UsageError(`${option} ${file}: ${why(error)}`);
  }
}

/** A regular file that can be read, as --picker-file names it. */
export function checkReadableFile(option: string, file: string): void {
  const info = statOf(option, file);
  if (!info.isFile()) throw new UsageError(`${option} ${file}: ${kindOf(info)}, not a file`);
  try {
    accessSync(file, constants.R_OK);
  } catch (error) {
    throw new UsageError(`${option} ${file}: cannot read the file (${why(error)})`);
  }
}

/** A folder that can be listed, as --picker-dir names it. */
export function checkReadableFolder(option: string, folder: string): void {
  const info = statOf(option, folder);
  if (!info.isDirectory())
    throw new UsageError(`${option} ${folder}: ${kindOf(info)}, not a folder`);
  try {
    accessSync(folder, constants.R_OK | constants.X_OK);
  } catch (error) {
    throw new UsageError(`${option} ${folder}: cannot list the folder (${why(error)})`);
  }
}

const isProgram = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * A program that can be run, as --opener names it: a path to an executable file, or a name found
 * on `searchPath` as the system would find it (no shell is involved).
 */
export function checkProgram(option: string, program: string, searchPath = ''): void {
  if (program.includes('/')) {
    const info = statOf(option, program);
    if (!info.isFile())
      throw new UsageError(`${option} ${program}: ${kindOf(info)}, not a program`);
    if (!isProgram(program)) throw new UsageError(`${option} ${program}: not executable`);
    return;
  }
  const folders = searchPath.split(path.delimiter).filter((folder) => folder !== '');
  if (!folders.some((folder) => isProgram(path.join(folder, program)))) {
    throw new UsageError(`${option} ${program}: no such program on PATH`);
  }
}

/**
 * The file an option writes: a regular file, or none yet. Anything else (a named pipe, which would
 * hold the start until a reader came, a device, a folder) is refused.
 */
export function checkWritableFile(option: string, file: string): void {
  let info: Stats;
  try {
    info = statSync(file);
  } catch {
    return; // Made when the run starts; its folder is checked then.
  }
  if (!info.isFile()) throw new UsageError(`${option} ${file}: ${kindOf(info)}, not a file`);
}

/**
 * A small regular file, read whole: never a pipe or device (opened without waiting for a writer,
 * then checked), never more than `maxBytes`.
 */
export function readSmallFile(option: string, file: string, maxBytes: number): Buffer {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new UsageError(`${option} ${file}: cannot read the file (${why(error)})`);
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new UsageError(`${option} ${file}: ${kindOf(info)}, not a file`);
    if (info.size > maxBytes) {
      throw new UsageError(`${option} ${file}: ${info.size} bytes, more than the ${maxBytes} read`);
    }
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > maxBytes) {
        throw new UsageError(`${option} ${file}: more than the ${maxBytes} bytes read`);
      }
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}
