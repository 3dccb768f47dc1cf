import type { DiagnosticLog } from '../platform/diagnostic-log';
import type { NavigationDelegate } from '../platform/web-view-controller';

export type PageDiagnostics = Omit<NavigationDelegate, 'onNavigationRequest'>;

/** The five page-event handlers; each writes one fixed text. */
export function createPageDiagnostics(_log: DiagnosticLog): PageDiagnostics {
  // Filled in with the diagnostic texts.
  return {
    onPageStarted: () => undefined,
    onPageFinished: () => undefined,
    onProgress: () => undefined,
    onWebResourceError: () => undefined,
    onUrlChange: () => undefined,
  };
}
