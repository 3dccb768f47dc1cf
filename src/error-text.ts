/** How much of an error a text shows. */
export type ErrorTextForm = 'message' | 'named' | 'stack';

/**
 * One text field of a thrown value, if it has it. By shape, not `instanceof`: errors from another
 * realm (a host's engine) are errors too.
 */
function field(error: unknown, name: 'name' | 'message' | 'stack'): string | undefined {
  if (typeof error !== 'object' || error === null || !(name in error)) return undefined;
  const value: unknown = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A thrown value as text: an error's message ('message'), its "Name: message" ('named'), or its
 * stack, which starts with both, where the engine gives one ('stack'); anything else thrown, as
 * its string form.
 */
export function errorText(error: unknown, form: ErrorTextForm): string {
  const message = field(error, 'message');
  if (message === undefined) return String(error);
  if (form === 'message') return message;
  const name = field(error, 'name');
  if (name === undefined) return String(error);
  const named = `${name}: ${message}`;
  return form === 'stack' ? (field(error, 'stack') ?? named) : named;
}

/** Whatever could split a line or hide part of it. Control characters are the point here. */
// eslint-disable-next-line no-control-regex
const LINE_BREAKERS = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

/** `text` on one line of at most `max` characters and an ellipsis: for texts that may not be ours. */
export function oneLine(text: string, max: number): string {
  const line = text.replace(LINE_BREAKERS, ' ');
  return line.length > max ? `${line.slice(0, max)}…` : line;
}
