/*
 * Runs findChromium against two temporary folders, one with an executable `chromium` and one whose
 * only candidate lacks the execute permission, so the result does not depend on what the machine
 * has installed.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './find-chromium';

describe('findChromium', () => {
  let empty: string;
  let withChromium: string;
  beforeAll(async () => {
    empty = await mkdtemp(path.join(tmpdir(), 'no-chromium-'));
    withChromium = await mkdtemp(path.join(tmpdir(), 'chromium-'));
    await writeFile(path.join(withChromium, 'chromium'), '#!/bin/sh\n');
    await chmod(path.join(withChromium, 'chromium'), 0o755);
    // A right name without the right mode: a search that only looked for the file would stop here.
    await writeFile(path.join(empty, 'chromium-browser'), 'not executable');
  });
  afterAll(() =>
    Promise.all([empty, withChromium].map((dir) => rm(dir, { recursive: true, force: true }))),
  );

  it('takes the first executable on PATH', () => {
    const searchPath = [empty, withChromium].join(path.delimiter);
    expect(findChromium(null, searchPath)).toBe(path.join(withChromium, 'chromium'));
  });

  it('uses the configured path only when it is executable', () => {
    expect(findChromium(path.join(withChromium, 'chromium'), '')).toBe(
      path.join(withChromium, 'chromium'),
    );
    // The search path does hold a usable Chromium, so null shows that a bad setting is not
    // replaced by a search.
    expect(findChromium(path.join(empty, 'chromium-browser'), withChromium)).toBeNull();
  });

  it('finds nothing on an empty or missing PATH', () => {
    expect(findChromium(null, empty)).toBeNull();
    expect(findChromium(null, undefined)).toBeNull();
  });
});
