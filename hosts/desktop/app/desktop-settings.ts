import type { RuntimePermission } from '../../../src/platform/permission-service';

/** The answer each runtime permission prompt gets. */
export type PermissionAnswers = Readonly<Record<RuntimePermission, 'granted' | 'denied'>>;

/** The desktop host's settings, taken once from the command line at the entry point. */
export interface DesktopSettings {
  /** Chromium's executable; null: look on PATH. */
  readonly chromiumPath: string | null;
  /** Whether the phone is shown in a window. */
  readonly headed: boolean;
  /** The DevTools port on 127.0.0.1; 0 picks a free one. */
  readonly remoteDebuggingPort: number;
  /** The command other schemes are handed to. */
  readonly opener: string;
  /** Headless file picker: this one file, or the first file of the folder. */
  readonly pickerFile: string | null;
  readonly pickerDir: string | null;
  /** The JSON lines file of the run, or null for none. */
  readonly sdkLogFile: string | null;
  readonly permissions: PermissionAnswers;
  /** Base64 SHA-256 hashes of the public keys of development certificates to trust. */
  readonly trustedKeys: readonly string[];
  /** The live event panel. */
  readonly panel: boolean;
}

export const DEFAULT_SETTINGS: DesktopSettings = {
  chromiumPath: null,
  headed: false,
  remoteDebuggingPort: 0,
  opener: 'xdg-open',
  pickerFile: null,
  pickerDir: null,
  sdkLogFile: null,
  permissions: { notification: 'granted', storage: 'granted' },
  trustedKeys: [],
  panel: false,
};
