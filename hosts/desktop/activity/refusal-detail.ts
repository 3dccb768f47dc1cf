/** How much of a refused message the preview shows: enough to recognise it, one line at most. */
const SHOWN_CHARS = 120;

/** The received text as the preview shows it: cut to a readable length. */
export function receivedText(text: string): string {
  return text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}…` : text;
}

/** The core's reason for a member that is not a string (it never quotes the message). */
const MEMBER_REASON = /^the member "(.*)" is missing or not a JSON string$/;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return `a ${typeof value}`;
}

/**
 * The exact fault for the developer: where the core says a member "is missing or not a JSON
 * string" (its log must not describe the message), which of the two, and what was there instead.
 * Any other reason is already exact.
 */
export function exactFault(reason: string, text: string): string {
  const member = MEMBER_REASON.exec(reason)?.[1];
  if (member === undefined) return reason;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return reason;
  }
  if (typeof parsed !== 'object' || parsed === null || !Object.hasOwn(parsed, member)) {
    return `the member "${member}" is missing`;
  }
  const value = (parsed as Record<string, unknown>)[member];
  return `the member "${member}" is ${kindOf(value)}, expected a JSON string`;
}
