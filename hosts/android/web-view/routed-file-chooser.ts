import { DeviceEventEmitter } from 'react-native';
import type { EmitterSubscription } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type {
  FileSelectorHandler,
  FileSelectorParams,
} from '../../../src/platform/web-view-controller';
import { errorText } from '../../../src/error-text';

/** The event the patched library sends for a page's file input, from `onShowFileChooser`. */
export const FILE_CHOOSER_EVENT = 'RNCWebViewFileChooser';

export interface FileChooserRequest {
  readonly requestId: number;
  readonly acceptTypes: readonly string[];
  /** `WebChromeClient.FileChooserParams.MODE_*`: 0 open, 1 open multiple, 3 save. */
  readonly mode: number;
  readonly isCaptureEnabled: boolean;
  readonly filenameHint: string | null;
}

/** The two methods the patch adds to the library's native module; absent where unpatched. */
interface FileChooserRoute {
  /** Resolves once the native side has switched; switching off answers its pending choosers. */
  setFileChooserRouted(routed: boolean): Promise<void>;
  answerFileChooser(requestId: number, uris: string[]): void;
}

function patchedModule(): FileChooserRoute | null {
  const module = RNCWebViewModule as unknown as Partial<FileChooserRoute>;
  return typeof module.setFileChooserRouted === 'function' &&
    typeof module.answerFileChooser === 'function'
    ? (module as FileChooserRoute)
    : null;
}

export function fileSelectorParams(request: FileChooserRequest): FileSelectorParams {
  const mode = request.mode === 1 ? 'openMultiple' : request.mode === 3 ? 'save' : 'open';
  return {
    acceptTypes: request.acceptTypes,
    mode,
    isCaptureEnabled: request.isCaptureEnabled,
    filenameHint: request.filenameHint,
  };
}

interface Route {
  readonly handler: () => FileSelectorHandler | null;
  readonly log: DiagnosticLog;
}

/** The routes asked for, the latest answering; one listener serves them all. */
const routes: Route[] = [];
let subscription: EmitterSubscription | null = null;

function answerRequest(request: FileChooserRequest): void {
  const module = patchedModule();
  if (module === null) return;
  const answer = (uris: readonly string[]) =>
    module.answerFileChooser(request.requestId, [...uris]);
  const route = routes.at(-1);
  const current = route?.handler() ?? null;
  if (route === undefined || current === null) {
    answer([]);
    return;
  }
  Promise.resolve()
    .then(() => current(fileSelectorParams(request)))
    .then(answer, (error: unknown) => {
      answer([]);
      route.log.write(`Uncaught error in the file selector: ${errorText(error, 'stack')}`);
    });
}

/**
 * Routes the page's file inputs to the handler the screen installed, for as long as the returned
 * function is not called. Without the patch the library keeps its own picker, and this does nothing.
 * Every request is answered, a failing handler with no file, so the input stays usable.
 */
export function routeFileChooser(
  handler: () => FileSelectorHandler | null,
  log: DiagnosticLog,
): () => void {
  const module = patchedModule();
  if (module === null) return () => undefined;
  const route: Route = { handler, log };
  routes.push(route);
  subscription ??= DeviceEventEmitter.addListener(FILE_CHOOSER_EVENT, answerRequest);
  if (routes.length === 1) void module.setFileChooserRouted(true);
  return () => {
    routes.splice(routes.indexOf(route), 1);
    if (routes.length > 0) return;
    // The native side routes requests until it has switched off: the listener stays until then,
    // answering them with no file.
    void module.setFileChooserRouted(false).then(() => {
      if (routes.length > 0) return;
      subscription?.remove();
      subscription = null;
    });
  };
}
