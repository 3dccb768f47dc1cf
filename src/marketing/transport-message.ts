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
  return readExactShape(payload) ?? readAnyShape(payload);
}

const HEAD = '{"channel":"';
const MIDDLE = '","message":';
/** A channel name as the page script writes it: no escapes, so the text is the name. */
const PLAIN_NAME = /^[A-Za-z0-9_$]*$/;

/**
 * The page script's own text, `{"channel":"NAME","message":"..."}` exactly, read with one string
 * parse instead of building an object: this runs for every message. Null when the text is not in
 * that exact shape (another order, spaces, escapes in the name, more members), for the full read.
 */
function readExactShape(payload: string): TransportMessage | null {
  if (!payload.startsWith(HEAD) || !payload.endsWith('"}')) return null;
  const middle = payload.indexOf(MIDDLE, HEAD.length);
  if (middle < 0) return null;
  const channel = payload.slice(HEAD.length, middle);
  if (!PLAIN_NAME.test(channel)) return null;
  let message: unknown;
  try {
    // One JSON string and nothing else, or this throws: a quote inside ends it early.
    message = JSON.parse(payload.slice(middle + MIDDLE.length, -1));
  } catch {
    return null;
  }
  return typeof message === 'string' ? { channel, message } : null;
}

function readAnyShape(payload: string): TransportMessage | null {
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
