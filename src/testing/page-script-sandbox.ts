/**
 * Test helper: runs a page script against a fake window (no engine, no DOM), the way a document
 * at `origin` would run it at document start. Real-engine runs are the desktop host's job.
 */
export interface SandboxOptions {
  readonly origin: string;
  /** What `window.origin` says, when a script of the page has overwritten it. */
  readonly windowOrigin?: string;
  /** Whether the document is the top frame. */
  readonly top?: boolean;
}

export interface Sandbox {
  readonly window: Record<string, unknown>;
  /** Payloads the script handed the transport, in order. */
  readonly sent: string[];
}

/** The transport expression to generate the script with: takes the binding away from the page. */
export const SANDBOX_TRANSPORT =
  '(function () { var send = window.hostBinding; delete window.hostBinding; return send; })()';

export function runPageScript(
  script: string,
  { origin, windowOrigin = origin, top = true }: SandboxOptions,
): Sandbox {
  const sent: string[] = [];
  const window: Record<string, unknown> = {
    origin: windowOrigin,
    location: { origin },
    hostBinding: (payload: string) => sent.push(payload),
  };
  window.top = top ? window : {};
  new Function('window', script)(window);
  return { window, sent };
}
