/**
 * The platform's console log. Each call writes exactly one text; nothing (level, time, prefix) is added.
 * The platform's reports of uncaught errors end up here too.
 */
export interface DiagnosticLog {
  write(text: string): void;
}
