import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function startsWithPngSignature(path: string): boolean {
  const head = Buffer.alloc(PNG_SIGNATURE.length);
  const fd = openSync(path, 'r');
  try {
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(PNG_SIGNATURE);
  } finally {
    closeSync(fd);
  }
}

/**
 * What is wrong with `path` as a PNG image, or undefined when it is one. A relative path is
 * taken from the project root, as Expo takes its image paths.
 */
export function pngFileProblem(path: string, projectRoot: string): string | undefined {
  const file = isAbsolute(path) ? path : resolve(projectRoot, path);
  const stats = statSync(file, { throwIfNoEntry: false });
  if (stats === undefined) return `no file at ${path}`;
  if (!stats.isFile()) return `${path} is not a file`;
  if (!startsWithPngSignature(file)) return `${path} is not a PNG image (no PNG signature)`;
  return undefined;
}
