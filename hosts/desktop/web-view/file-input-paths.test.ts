/*
 * Runs `fileInputPaths` against a real temporary folder, for accepted and rejected addresses.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileInputPaths } from './file-input-paths';

describe('fileInputPaths', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'file input '));
    await writeFile(path.join(dir, 'receipt #1.png'), 'x');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('decodes file addresses into existing paths', async () => {
    // `encodeURI` leaves `#` as it is, so the file name is spelled out encoded, with `%23` for
    // `#`.
    const address = `file://${encodeURI(dir)}/receipt%20%231.png`;
    await expect(fileInputPaths([address])).resolves.toEqual([path.join(dir, 'receipt #1.png')]);
    await expect(fileInputPaths([])).resolves.toEqual([]);
  });

  // The addresses are functions because the table is built before `beforeAll` sets `dir`.
  it.each([
    ['a missing file', () => `file://${encodeURI(dir)}/gone.png`, /no such file/],
    ['a folder', () => `file://${encodeURI(dir)}`, /no such file/],
    ['another scheme', () => 'https://site.example/a.png', /not a file address/],
  ])('rejects %s', async (_name, address, error) => {
    await expect(fileInputPaths([address()])).rejects.toThrow(error);
  });
});
