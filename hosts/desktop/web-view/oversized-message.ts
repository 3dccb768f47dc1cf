/**
 * The most a channel message may carry to the host, as the page script's JSON text. Chromium
 * writes each character of it as up to six bytes of protocol text, and Playwright's connection
 * gives up on a message over 100 MiB (its WebSocket limit) or 512 Mi characters (the pipe's
 * string), and with it on every later event: a longer message must never leave the page.
 */
export const MAX_CHANNEL_PAYLOAD = 16 * 1024 * 1024;

/** What the transport sends instead of a payload over the bound: a mark, the size, the head. */
export const OVERSIZED_MARK = '\u0000';

/** The page script's payload begins with the channel's name, `{"channel":"NAME",...`. */
const HEAD = /^\{"channel":"([A-Za-z]{1,64})"/;

export interface OversizedMessage {
  /** The channel the payload names, or null when its head is not the page script's. */
  readonly channel: string | null;
  readonly size: number;
}

/** The transport's notice of a payload over the bound, or a payload over it that got here. */
export function oversizedMessage(payload: string): OversizedMessage | null {
  if (payload.startsWith(OVERSIZED_MARK)) {
    const space = payload.indexOf(' ');
    const size = Number(payload.slice(OVERSIZED_MARK.length, space));
    if (space < 0 || !Number.isSafeInteger(size)) return null;
    return { channel: HEAD.exec(payload.slice(space + 1))?.[1] ?? null, size };
  }
  if (payload.length <= MAX_CHANNEL_PAYLOAD) return null;
  return { channel: HEAD.exec(payload.slice(0, 100))?.[1] ?? null, size: payload.length };
}

export function oversizedMessageText(channel: string, size: number): string {
  return `JavaScript channel "${channel}" refused a message of ${size} characters: the most is ${MAX_CHANNEL_PAYLOAD}`;
}
