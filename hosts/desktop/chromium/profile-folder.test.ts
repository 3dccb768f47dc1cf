/*
 * Plants in a fresh profile the links and files that a killed Chromium would leave, then checks
 * what removal takes away and what it spares. `singletonOf` does the planting, and its `extra`
 * names stand for files that are not Chromium's. The last suite checks which parent folder a
 * profile is given.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statfsSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ProfileFolder } from './profile-folder';
import { makeProfileFolder, profileParent } from './profile-folder';

/** What a Chromium killed in the profile leaves: its singleton folder, which the profile links to. */
function singletonOf(profile: ProfileFolder, extra: string[] = []): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'org.chromium.Chromium.'));
  for (const name of ['SingletonSocket', 'SingletonCookie', ...extra]) {
    writeFileSync(path.join(folder, name), '');
  }
  // Removal finds the singleton folder through this link's target, so the target has to be the
  // full path of the socket inside that folder.
  symlinkSync(path.join(folder, 'SingletonSocket'), path.join(profile.path, 'SingletonSocket'));
  symlinkSync('12345', path.join(profile.path, 'SingletonCookie'));
  writeFileSync(path.join(profile.path, 'Local State'), '{}');
  return folder;
}

describe("the profile folder's removal", () => {
  const made: string[] = [];
  // `splice(0)` empties the list as it hands it over, and `force` lets folders that the test
  // already removed pass without an error.
  afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['once Chromium has ended', (profile: ProfileFolder) => profile.remove()],
    ['at once, at the exit', (profile: ProfileFolder) => profile.removeNow()],
  ])("takes Chromium's singleton folder with it: %s", async (_when, remove) => {
    const profile = makeProfileFolder();
    const singleton = singletonOf(profile);
    made.push(profile.path, singleton);
    await remove(profile);
    expect(existsSync(profile.path)).toBe(false);
    expect(existsSync(singleton)).toBe(false);
  });

  it('removes no more than Chromium made there, and does without a singleton folder', async () => {
    const profile = makeProfileFolder();
    const singleton = singletonOf(profile, ['not chromium']);
    made.push(profile.path, singleton);
    await profile.remove();
    // The two singleton files are gone, but the extra one makes `rmdirSync` fail, so the folder
    // stays.
    expect(readdirSync(singleton)).toEqual(['not chromium']);
    // A Chromium that quit normally removed its own; one that never started made none.
    const clean = makeProfileFolder();
    made.push(clean.path);
    await clean.remove();
    expect(existsSync(clean.path)).toBe(false);
  });
});

describe("the profile folder's place", () => {
  it('is the folder TMPDIR names, else memory when it has a gigabyte free, else the temporary folder', () => {
    const memory = (() => {
      try {
        const { bavail, bsize } = statfsSync('/dev/shm');
        // Free blocks times block size: 262144 blocks of 4096 bytes are exactly 1024 ** 3 bytes,
        // which still counts as enough.
        return bavail * bsize >= 1024 ** 3;
      } catch {
        return false;
      }
    })();
    expect(profileParent('/somewhere/named')).toBe('/somewhere/named');
    for (const unset of [undefined, '']) {
      expect(profileParent(unset)).toBe(memory ? '/dev/shm' : tmpdir());
    }
  });
});
