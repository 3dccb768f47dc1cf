/*
 * Turns the arguments and the environment into either a request for help or a complete set of
 * settings, and throws a `UsageError` for a command line it refuses. `parse` lets node's
 * `parseArgs` split the arguments; `readCommandLine` then refuses options that contradict each
 * other, settles window and panel from the options and DISPLAY, checks the named files and
 * programs, and fills the gaps from `DEFAULT_SETTINGS`. No state is kept between calls. cli.ts
 * prints a `UsageError` with `USAGE` and exits with status 2.
 */
import { parseArgs } from 'node:util';
import type { DesktopSettings, PermissionAnswers } from './desktop-settings';
import { DEFAULT_SETTINGS } from './desktop-settings';
import { previewStartUrl } from './preview-address';
import {
  checkProgram,
  checkReadableFile,
  checkReadableFolder,
  checkWritableFile,
} from './option-files';
import { trustedCertificateKeys } from './trusted-certificate';
import { UsageError } from './usage-error';

export const USAGE =
  'Usage: ./preview [options] [ADDRESS]   (or: npm start -- [options] [ADDRESS])';

/**
 * The option names and defaults are written out by hand, not taken from `OPTIONS` or
 * `DEFAULT_SETTINGS`: a change there needs the same change here.
 */
export const HELP = `${USAGE}

Opens ADDRESS in a phone-sized Android web view on Chromium, with the app's JavaScript channels,
and shows which attribution events the pages produce. Without ADDRESS: the bundled demo site.
ADDRESS is the site's root: https://HOST/ or, for a dev server on this machine,
http://localhost:PORT/ or http://127.0.0.1:PORT/.

Options:
  -h, --help                    this text
      --android                 run the Android host's own code instead (its React tree on a
                                model of react-native-webview's native side over Chromium);
                                no window, no panel
      --headed                  show the phone in a window (the default when DISPLAY is set)
      --headless                no window
      --panel / --no-panel      the live event panel (on by default with a window; headless,
                                its address is printed)
      --permissions ANSWERS     the answer each permission prompt gets: granted or denied for
                                all, or per permission, e.g. notification=denied,storage=granted
                                (default: granted)
      --sdk-log FILE            write the run as JSON lines to FILE (replaced each run)
      --picker-file FILE        the file every file input gets without a file dialog
      --picker-dir DIR          a folder whose first file (by name) file inputs get
      --opener PROGRAM          the program tg:, tel:, mailto:, whatsapp:// and fb:// links are
                                handed to (default: xdg-open)
      --trust-cert FILE         trust the development certificates in FILE (PEM, a bundle
                                pins each), pinned by their keys; may be given more than once
      --remote-debugging-port N the DevTools port on 127.0.0.1 (default: a free port)

Environment: CHROMIUM_PATH names Chromium's executable (default: chromium on PATH); NO_COLOR
turns colour off.

Standard output is the app's diagnostic log, exactly as the phone writes it; events, refused
messages and the summary at the end go to standard error.`;

/** The variables earlier versions read, and the option that replaced each. */
const RETIRED: Readonly<Record<string, string>> = {
  DESKTOP_HEADLESS: '--headless or --headed',
  DESKTOP_REMOTE_DEBUGGING_PORT: '--remote-debugging-port',
  DESKTOP_OPENER: '--opener',
  DESKTOP_PICKER_FILE: '--picker-file',
  DESKTOP_PICKER_DIR: '--picker-dir',
  DESKTOP_SDK_LOG: '--sdk-log',
  DESKTOP_PERMISSIONS: '--permissions',
};

export type CommandLine =
  | { readonly kind: 'help' }
  | {
      readonly kind: 'run';
      /** The site to open; null: the demo site. */
      readonly address: string | null;
      readonly settings: DesktopSettings;
      /** Neither --headed nor --headless was given and there is no display. */
      readonly headlessForLackOfDisplay: boolean;
      /** Lines to show before the start (retired variables). */
      readonly notices: readonly string[];
      /** The Android host's code on the engine model instead of the desktop host. */
      readonly android: boolean;
    };

type Env = Readonly<Record<string, string | undefined>>;

/**
 * `as const` lets `parseArgs` type each value by its entry. An option given twice keeps its last
 * value, except `trust-cert`, whose `multiple` collects them all. `no-panel` is an option of its
 * own, so `--panel --no-panel` arrives as two true values and has to be refused by hand.
 */
const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  android: { type: 'boolean' },
  headed: { type: 'boolean' },
  headless: { type: 'boolean' },
  panel: { type: 'boolean' },
  'no-panel': { type: 'boolean' },
  permissions: { type: 'string' },
  'sdk-log': { type: 'string' },
  'picker-file': { type: 'string' },
  'picker-dir': { type: 'string' },
  opener: { type: 'string' },
  'trust-cert': { type: 'string', multiple: true },
  'remote-debugging-port': { type: 'string' },
} as const;

/**
 * Blank counts as not set: an empty DISPLAY means no display, and a blank CHROMIUM_PATH gives
 * null.
 */
const set = (value: string | undefined): boolean => value !== undefined && value.trim() !== '';

/**
 * `strict` makes unknown options and missing or surplus values throw; without `allowPositionals`
 * it would refuse the site address as well.
 */
const CONFIG = { options: OPTIONS, allowPositionals: true, strict: true } as const;

/**
 * Rewords node's errors as `UsageError`s, because cli.ts shows the usage text and exits with 2 for
 * that class alone; another error ends with status 1.
 */
function parse(argv: readonly string[]): ReturnType<typeof parseArgs<typeof CONFIG>> {
  try {
    return parseArgs({ ...CONFIG, args: [...argv] });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const message = error instanceof Error ? error.message : String(error);
    // Takes the option out of node's message, stopping at a space or quote: `Option '--sdk-log
    // <value>' argument missing` gives `--sdk-log`. The result depends on node's wording and is
    // empty when nothing matches.
    const option = /'(-[^' ]+)/.exec(message)?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(`unknown option ${option}`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      throw new UsageError(
        message.includes('argument missing')
          ? `${option} needs a value`
          : `${option} takes no value`,
      );
    }
    throw new UsageError(message);
  }
}

/**
 * Starts from a copy of the defaults, so the shared object is not changed and a permission left
 * out keeps its default. In `storage=denied,storage=granted` the later one wins.
 */
function permissionAnswers(text: string): PermissionAnswers {
  const answers = { ...DEFAULT_SETTINGS.permissions };
  const names = Object.keys(answers) as (keyof PermissionAnswers)[];
  const isAnswer = (value: string): value is 'granted' | 'denied' =>
    value === 'granted' || value === 'denied';
  if (isAnswer(text)) return { notification: text, storage: text };
  for (const part of text.split(',')) {
    const [name, answer, ...rest] = part.split('=').map((piece) => piece.trim());
    // The order of the checks decides which message is given: `maybe` stops here as no answer,
    // `camera=granted` at the next as no permission, and `storage` or `storage=maybe` at the last.
    // An empty part, as after a trailing comma, stops here too.
    if (answer === undefined && !names.includes(name as keyof PermissionAnswers)) {
      throw new UsageError(
        `--permissions: "${part}" is no answer; use granted or denied, for every prompt or per permission, e.g. notification=denied,storage=granted`,
      );
    }
    if (!names.includes(name as keyof PermissionAnswers) || rest.length > 0) {
      throw new UsageError(
        `--permissions: "${part}" names no permission; use ${names.join(' or ')}, e.g. notification=denied,storage=granted`,
      );
    }
    if (answer === undefined || !isAnswer(answer)) {
      throw new UsageError(`--permissions: ${name} must be granted or denied`);
    }
    answers[name as keyof PermissionAnswers] = answer;
  }
  return answers;
}

function port(text: string | undefined): number {
  if (text === undefined) return DEFAULT_SETTINGS.remoteDebuggingPort;
  // The pattern is needed because `Number` alone would take `1e3`, or an empty string as 0. 0 and
  // 65535 both pass; 70000 does not.
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(
      `--remote-debugging-port must be a port number, 0 to 65535 (got "${text}")`,
    );
  }
  return Number(text);
}

/** The command line's meaning; throws `UsageError` for one the preview cannot run. */
export function readCommandLine(argv: readonly string[], env: Env): CommandLine {
  const { values, positionals } = parse(argv);
  // Help wins over conflicting options, bad addresses and missing files, but not over an unknown
  // option, for which `parse` has already thrown.
  if (values.help === true) return { kind: 'help' };
  if (positionals.length > 1) {
    throw new UsageError(`one site address at most (got ${positionals.length})`);
  }
  if (values.headed === true && values.headless === true) {
    throw new UsageError('--headed and --headless exclude each other');
  }
  if (values.panel === true && values['no-panel'] === true) {
    throw new UsageError('--panel and --no-panel exclude each other');
  }
  const android = values.android === true;
  if (android && (values.headed === true || values.panel === true)) {
    throw new UsageError('--android runs headless and without the panel');
  }
  // `--android` is treated as having no display, so window and panel both come out false below
  // even with DISPLAY set; `headlessForLackOfDisplay` tests `android` itself for that reason.
  const display = set(env.DISPLAY) && !android;
  if (values.headed === true && !display) {
    throw new UsageError(
      '--headed needs a display, and DISPLAY is not set (xvfb-run -a npm start -- --headed gives a virtual one)',
    );
  }
  const headed = values.headed === true || (values.headless !== true && display);
  const address = positionals[0];
  // Files and programs are checked now, not when a page first needs them.
  const pickerFile = values['picker-file'];
  if (pickerFile !== undefined) checkReadableFile('--picker-file', pickerFile);
  const pickerDir = values['picker-dir'];
  if (pickerDir !== undefined) checkReadableFolder('--picker-dir', pickerDir);
  if (values.opener !== undefined) checkProgram('--opener', values.opener, env.PATH);
  const sdkLog = values['sdk-log'];
  // This gives an early answer only: the file is opened later by cli.ts, which turns an
  // `UnwritableFileError` into a `UsageError` again.
  if (sdkLog !== undefined) checkWritableFile('--sdk-log', sdkLog);
  // Port and permission errors are thrown while this object is built, so a bad file path above is
  // reported before them. The panel follows the window unless told otherwise: `--headless --panel`
  // gives one, `--headed --no-panel` none. A retired variable is reported even when it is empty,
  // as `set` is not used for it.
  return {
    kind: 'run',
    address: address === undefined ? null : previewStartUrl(address),
    settings: {
      chromiumPath: set(env.CHROMIUM_PATH) ? (env.CHROMIUM_PATH as string) : null,
      headed,
      remoteDebuggingPort: port(values['remote-debugging-port']),
      opener: values.opener ?? DEFAULT_SETTINGS.opener,
      pickerFile: values['picker-file'] ?? null,
      pickerDir: values['picker-dir'] ?? null,
      sdkLogFile: values['sdk-log'] ?? null,
      permissions:
        values.permissions === undefined
          ? DEFAULT_SETTINGS.permissions
          : permissionAnswers(values.permissions),
      trustedKeys: (values['trust-cert'] ?? []).flatMap(trustedCertificateKeys),
      panel: values.panel === true || (values['no-panel'] !== true && headed),
    },
    headlessForLackOfDisplay:
      !android && values.headed !== true && values.headless !== true && !display,
    notices: Object.keys(RETIRED)
      .filter((name) => env[name] !== undefined)
      .map((name) => `${name} is no longer read: use ${RETIRED[name]}`),
    android,
  };
}
