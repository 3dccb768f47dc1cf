import { RendererCrashLoop } from '../../../src/browser';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { WebViewSession } from './web-view-session';

export interface RendererRecoveryOptions {
  readonly log: DiagnosticLog;
  /** The address the web view showed when its renderer died. */
  readonly lastAddress: () => string;
  /** Loads the last address again in a new renderer. */
  readonly reload: () => Promise<void>;
  /** Shows the address as a failed main-frame load, in a new renderer. */
  readonly fail: (address: string) => Promise<void>;
  readonly now?: () => number;
}

/**
 * A crashed or killed renderer leaves the page blank and deaf; as the Android host recreates its
 * web view, this one loads the last address again in a new renderer and writes one line. A page
 * whose renderer dies on every load would be reloaded without end: after three crashes on one
 * address within a minute it is shown as a failed load instead, with one line, and the app
 * keeps taking back presses.
 */
export function recoverCrashedRenderer(
  web: WebViewSession,
  options: RendererRecoveryOptions,
): void {
  const s = web.session;
  const crashes = new RendererCrashLoop(options.now);
  s.send('Inspector.enable').catch(() => undefined);
  s.on('Inspector.targetCrashed', () => {
    const address = options.lastAddress();
    const { reload, line } = crashes.crashed(address);
    options.log.write(line);
    if (address === '') return;
    if (reload) options.reload().catch(web.reportUncaught);
    else options.fail(address).catch(web.reportUncaught);
  });
}
