import type { ChannelEntry } from './channel-table';
import { ChannelMessageError } from './channel-message-error';

/**
 * A code unit of a surrogate pair without its partner. Such a text is no sequence of Unicode
 * characters, so it cannot be a JSON text (which is UTF-8 on the wire). Escaped lone surrogates
 * ("\ud800") stay allowed: the JSON grammar admits them.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

function parseJsonText(text: string): unknown {
  if (LONE_SURROGATE.test(text)) throw new ChannelMessageError('the message is not Unicode text');
  try {
    // JSON.parse takes exactly the JSON grammar, with only space, tab, CR and LF around the value.
    return JSON.parse(text);
  } catch {
    // The engine's own message quotes part of the text; it must not reach the log.
    throw new ChannelMessageError('the message is not one JSON value');
  }
}

/**
 * Reads a message for its channel: the texts of the channel's members, in the table's order.
 * Throws `ChannelMessageError` for a message the channel cannot take.
 */
export function readChannelMessage(entry: ChannelEntry, text: string): string[] {
  const parsed = parseJsonText(text);
  if (entry.fields.length === 0) return [];
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ChannelMessageError('the message is not a JSON object');
  }
  return entry.fields.map((field) => {
    // Own members only: a "__proto__" member or a polluted prototype must not supply a value.
    const member: unknown = Object.hasOwn(parsed, field)
      ? (parsed as Record<string, unknown>)[field]
      : undefined;
    if (typeof member !== 'string') {
      throw new ChannelMessageError(`the member "${field}" is missing or not a JSON string`);
    }
    return member;
  });
}
