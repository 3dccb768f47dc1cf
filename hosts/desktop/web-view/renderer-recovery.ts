import { rendererGoneText } from '../../../src/browser';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { WebViewSession } from './web-view-session';

export interface RendererRecoveryOptions {
  readonly log: DiagnosticLog;
  /** The address the web view showed when its renderer died. */
  readonly lastAddress: () => string;
  /** Loads the last address again in a new renderer. */
  readonly reload: () => Promise<void>;
}

/**
 * A crashed or killed renderer leaves the page blank and deaf; as the Android host recreates its
 * web view, this one loads the last address again in a new renderer and writes one line.
 */
export function recoverCrashedRenderer(
  web: WebViewSession,
  options: RendererRecoveryOptions,
): void {
  const s = web.session;
  s.send('Inspector.enable').catch(() => undefined);
  s.on('Inspector.targetCrashed', () => {
    const address = options.lastAddress();
    options.log.write(rendererGoneText(address));
    if (address !== '') options.reload().catch(web.reportUncaught);
  });
}
