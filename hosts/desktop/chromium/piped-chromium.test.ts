import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnPipedChromium } from './piped-chromium';
import { groupRunning } from './process-group';

/**
 * A program in Chromium's place with a helper, as Chromium's network service is one, that goes on
 * writing into the profile after the browser has ended on SIGTERM.
 */
const BROWSER_WITH_HELPER = `#!/bin/sh
for arg; do case "$arg" in --user-data-dir=*) profile="\${arg#--user-data-dir=}" ;; esac; done
echo $$ > "$profile/../browser-pid"
(while :; do mkdir -p "$profile/Default" && : > "$profile/Default/Network Persistent State"; sleep 0.02; done) &
trap 'exit 0' TERM
sleep 600 &
wait $!
`;

describe('closing the headless Chromium', () => {
  let folder: string;
  let group: number | undefined;
  const before = process.env.TMPDIR;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'piped-test-'));
    jest.spyOn(os, 'tmpdir').mockReturnValue(folder);
    process.env.TMPDIR = folder;
  });
  const profileName = (): string =>
    readdirSync(folder).find((name) => name.startsWith('webview-profile-')) ?? 'none';
  afterEach(() => {
    jest.restoreAllMocks();
    process.env.TMPDIR = before;
    try {
      if (group !== undefined) process.kill(-group, 'SIGKILL');
    } catch {
      // Gone, as it should be.
    }
    rmSync(folder, { recursive: true, force: true });
  });

  it('ends the helpers the browser leaves behind before it removes the profile', async () => {
    const executablePath = path.join(folder, 'chromium');
    writeFileSync(executablePath, BROWSER_WITH_HELPER);
    chmodSync(executablePath, 0o755);
    const chromium = await spawnPipedChromium({
      executablePath,
      headless: true,
      remoteDebuggingPort: 0,
    });
    // Once the helper runs.
    const pidFile = path.join(folder, 'browser-pid');
    const profile = path.join(folder, profileName());
    while (!existsSync(path.join(profile, 'Default'))) await sleep(10);
    // The browser leads a process group of its own.
    group = Number(readFileSync(pidFile, 'utf8'));
    await chromium.close();
    expect(groupRunning(group)).toBe(false);
    // Long enough for a helper still running to have written again.
    await sleep(200);
    expect(readdirSync(folder).sort()).toEqual(['browser-pid', 'chromium']);
  });
});
