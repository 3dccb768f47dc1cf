/** What the page script hands the host's transport for one `postMessage` call. */
export interface TransportMessage {
  readonly channel: string;
  readonly message: string;
}

/**
 * Reads the page script's payload, `{"channel": ..., "message": ...}`. Null for anything else:
 * not JSON, not an object, another member, or a member that is not a string.
 */
export function parseTransportMessage(payload: string): TransportMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const keys = Object.keys(parsed);
  if (keys.length !== 2 || !keys.includes('channel') || !keys.includes('message')) return null;
  const { channel, message } = parsed as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}
