/**
 * Where the stand-in SDKs and services say what they were asked: one line each on the terminal
 * (standard error, so standard output stays the diagnostic log) and, where something keeps them
 * (the preview's activity), one JSON entry each.
 */
export interface TerminalRecord {
  line(text: string): void;
  /** Absent when nothing keeps the entries: callers then build none (`record.json?.(...)`). */
  readonly json?: (entry: Readonly<Record<string, unknown>>) => void;
}
