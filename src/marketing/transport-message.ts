/** What the page script hands the host's transport for one `postMessage` call. */
export interface TransportMessage {
  readonly channel: string;
  readonly message: string;
}

const HEAD = '{"channel":"';
const MIDDLE = '","message":';
/** A quote, a backslash, or a control character (below the space). */
const NOT_PLAIN = /["\\]|[^ -\uffff]/;

/**
 * Reads the page script's payload, `{"channel": ..., "message": ...}`. Null for anything else:
 * not JSON, not an object, another member, or a member that is not a string.
 */
export function parseTransportMessage(payload: string): TransportMessage | null {
  // The page script's own text, {"channel":"NAME","message":"..."} exactly, is read with one
  // string parse and no object built: this runs for every message. A name with a quote, an escape
  // or a control character, or a text in any other shape, gets the full read below.
  const middle = payload.indexOf(MIDDLE);
  if (middle > 0 && payload.startsWith(HEAD) && payload.endsWith('}')) {
    const channel = payload.slice(HEAD.length, middle);
    if (!NOT_PLAIN.test(channel)) {
      try {
        // One JSON string and nothing else, or this throws: a quote inside ends it early.
        const message: unknown = JSON.parse(payload.slice(middle + MIDDLE.length, -1));
        if (typeof message === 'string') return { channel, message };
      } catch {
        // Not that shape after all.
      }
    }
  }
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
