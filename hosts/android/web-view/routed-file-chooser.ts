import { DeviceEventEmitter } from 'react-native';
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
  setFileChooserRouted(routed: boolean): void;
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
  const answer = (requestId: number, uris: readonly string[]) =>
    module.answerFileChooser(requestId, [...uris]);
  const subscription = DeviceEventEmitter.addListener(
    FILE_CHOOSER_EVENT,
    (request: FileChooserRequest) => {
      const current = handler();
      if (current === null) {
        answer(request.requestId, []);
        return;
      }
      Promise.resolve()
        .then(() => current(fileSelectorParams(request)))
        .then(
          (uris) => answer(request.requestId, uris),
          (error: unknown) => {
            answer(request.requestId, []);
            log.write(`Uncaught error in the file selector: ${errorText(error, 'stack')}`);
          },
        );
    },
  );
  module.setFileChooserRouted(true);
  return () => {
    module.setFileChooserRouted(false);
    subscription.remove();
  };
}
