import { rendererCrashLoopText, rendererGoneText } from '../../../src/browser';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { WebViewSession } from './web-view-session';

/** Crashes on one address within the window after which it is no longer reloaded. */
const CRASH_LIMIT = 3;
const CRASH_WINDOW_MS = 60_000;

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
  const now = options.now ?? Date.now;
  const crashes = new Map<string, number[]>();
  s.send('Inspector.enable').catch(() => undefined);
  s.on('Inspector.targetCrashed', () => {
    const address = options.lastAddress();
    const time = now();
    const recent = (crashes.get(address) ?? []).filter((t) => t > time - CRASH_WINDOW_MS);
    recent.push(time);
    crashes.set(address, recent);
    if (recent.length >= CRASH_LIMIT && address !== '') {
      crashes.delete(address);
      options.log.write(rendererCrashLoopText(address, recent.length));
      options.fail(address).catch(web.reportUncaught);
      return;
    }
    options.log.write(rendererGoneText(address));
    if (address !== '') options.reload().catch(web.reportUncaught);
  });
}
