import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/**
 * The local paths behind a file selector's answer. Chromium takes a missing path as an empty file,
 * so each must name an existing regular file; anything else rejects and the input stays unanswered.
 */
export async function fileInputPaths(addresses: readonly string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const address of addresses) {
    if (!address.startsWith('file:')) throw new Error(`not a file address: ${address}`);
    const path = fileURLToPath(address);
    const info = await stat(path).catch(() => null);
    if (info === null || !info.isFile()) throw new Error(`no such file: ${path}`);
    paths.push(path);
  }
  return paths;
}
