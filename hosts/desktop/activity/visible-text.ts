/**
 * Characters a page could use to steer the developer's terminal or to disguise a line: C0 and C1
 * controls (ESC, CSI U+009B, OSC U+009D ...), DEL, the bidi marks, overrides and isolates, and
 * the line and paragraph separators.
 */
export const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g; // eslint-disable-line no-control-regex

/** The same characters, to look for: a search alone costs less than half a replacement. */
const ANY_HIDDEN = new RegExp(HIDDEN_CHARACTERS.source);

/** `text` with each such character written as its `\uXXXX` escape. */
export function visibleText(text: string): string {
  // Once per channel message, and most texts have none.
  return ANY_HIDDEN.test(text) ? text.replace(HIDDEN_CHARACTERS, escapeCharacter) : text;
}

/** JSON text with U+2028, U+2029 and U+0085 escaped, which Unicode-aware readers take as line ends. */
export function escapeLineEnds(json: string): string {
  return json.replace(/[\u2028\u2029\u0085]/g, escapeCharacter);
}

function escapeCharacter(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}
