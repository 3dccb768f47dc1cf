/** The desktop host's settings, read once from the environment at the entry point. */
export interface DesktopSettings {
  /** Chromium's executable; null: look on PATH. */
  readonly chromiumPath: string | null;
  /** Whether a display is there to show windows on. */
  readonly headed: boolean;
  /** The DevTools port on 127.0.0.1; 0 picks a free one. */
  readonly remoteDebuggingPort: number;
  /** The command other schemes are handed to. */
  readonly opener: string;
  /** Headless file picker: this one file, or the first file of the folder. */
  readonly pickerFile: string | null;
  readonly pickerDir: string | null;
  /** JSON lines of every SDK call, or null for none. */
  readonly sdkLogFile: string | null;
  /** The answer to every runtime permission prompt. */
  readonly permissionAnswer: 'granted' | 'denied';
}

type Env = Readonly<Record<string, string | undefined>>;

const text = (value: string | undefined): string | null =>
  value === undefined || value.trim() === '' ? null : value;

export function readDesktopSettings(env: Env): DesktopSettings {
  const port = text(env.DESKTOP_REMOTE_DEBUGGING_PORT) ?? '0';
  if (!/^\d+$/.test(port) || Number(port) > 65535) {
    throw new Error(`DESKTOP_REMOTE_DEBUGGING_PORT must be a port number (got "${port}")`);
  }
  const answer = text(env.DESKTOP_PERMISSIONS) ?? 'granted';
  if (answer !== 'granted' && answer !== 'denied') {
    throw new Error(`DESKTOP_PERMISSIONS must be "granted" or "denied" (got "${answer}")`);
  }
  const headless = text(env.DESKTOP_HEADLESS);
  return {
    chromiumPath: text(env.CHROMIUM_PATH),
    headed: headless === null ? text(env.DISPLAY) !== null : headless === '0',
    remoteDebuggingPort: Number(port),
    opener: text(env.DESKTOP_OPENER) ?? 'xdg-open',
    pickerFile: text(env.DESKTOP_PICKER_FILE),
    pickerDir: text(env.DESKTOP_PICKER_DIR),
    sdkLogFile: text(env.DESKTOP_SDK_LOG),
    permissionAnswer: answer,
  };
}
