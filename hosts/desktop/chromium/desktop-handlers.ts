import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * Stand-ins for the desktop-integration programs Chromium runs before it hands a non-web address
 * to the desktop. Chromium has no switch that turns its own external-protocol handling off, but it
 * asks `xdg-settings` whether it is the scheme's default handler first and, told yes, drops the
 * launch without a dialog. `xdg-open` refuses, should anything get past that.
 */
const STAND_INS: Readonly<Record<string, string>> = {
  'xdg-settings': `#!/bin/sh
case "$1" in
  check) echo yes ;;
  get) echo chromium.desktop ;;
esac
exit 0
`,
  'xdg-open': '#!/bin/sh\nexit 4\n',
};

export interface ChromiumEnvironment {
  readonly env: NodeJS.ProcessEnv;
  /** Removes the stand-ins' folder; also done when the process exits. */
  remove(): void;
}

/**
 * Chromium's environment: ours, with a private folder of the stand-ins first on PATH. Without it a
 * page that slips a tg: or mailto: navigation past the frame guard gets Chromium's "Open
 * xdg-open?" dialog (headless, an invisible one that leaves the page deaf to input for good) or a
 * direct xdg-open (mailto:): only the app's URL launcher may open other programs.
 *
 * Crash reports go into the profile folder, thrown away with the session. Chromium's own place
 * for them is the user's ~/.config/chromium/Crash Reports, whatever the profile: each crashed
 * renderer would leave a minidump of the site's memory there (about 145 KB), never sent (no
 * consent), kept for 30 days by Debian's launcher, which lists that folder at every start.
 */
export function chromiumEnvironment(
  env: NodeJS.ProcessEnv,
  profilePath: string,
): ChromiumEnvironment {
  const folder = mkdtempSync(join(tmpdir(), 'webview-app-handlers-'));
  for (const [name, script] of Object.entries(STAND_INS)) {
    writeFileSync(join(folder, name), script, { mode: 0o755 });
  }
  const remove = (): void => {
    process.removeListener('exit', remove);
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', remove);
  const path = env.PATH ?? '';
  return {
    env: {
      ...env,
      PATH: path === '' ? folder : `${folder}${delimiter}${path}`,
      BREAKPAD_DUMP_LOCATION: join(profilePath, 'Crash Reports'),
    },
    remove,
  };
}
