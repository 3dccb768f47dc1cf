import type { DiagnosticLog } from '../platform/diagnostic-log';
import type { NavigationDelegate, WebResourceError } from '../platform/web-view-controller';

export type PageDiagnostics = Omit<NavigationDelegate, 'onNavigationRequest'>;

const indent = (spaces: number, text: string): string => ' '.repeat(spaces) + text;

/** Six lines; the last is only its indentation, so the text ends with a line feed and 12 spaces. */
function resourceErrorText(error: WebResourceError): string {
  return [
    indent(14, 'Page resource error:'),
    indent(16, `code: ${error.errorCode}`),
    indent(16, `description: ${error.description}`),
    indent(16, `errorType: ${error.errorType}`),
    indent(16, `isForMainFrame: ${error.isForMainFrame}`),
    indent(12, ''),
  ].join('\n');
}

/** The five page-event handlers; each writes one fixed text and changes nothing else. */
export function createPageDiagnostics(log: DiagnosticLog): PageDiagnostics {
  return {
    onProgress: (progress) => log.write(`WebView is loading (progress : ${progress}%)`),
    onPageStarted: (url) => log.write(`Page started loading: ${url}`),
    onPageFinished: (url) => log.write(`Page finished loading: ${url}`),
    onUrlChange: (url) => log.write(`url change to ${url}`),
    onWebResourceError: (error) => log.write(resourceErrorText(error)),
  };
}
