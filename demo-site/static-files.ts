import { stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path (still percent-encoded) to a file inside root, or null when it names
 * nothing servable: bad encoding, a NUL, anything that resolves outside root, or no such file.
 * A directory stands for its index.html.
 */
export async function resolveStaticFile(root: string, encodedPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  let candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // Checked after resolving, so "..", encoded or not, can never step out.
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    return info.isFile() ? candidate : null;
  } catch {
    return null;
  }
}
