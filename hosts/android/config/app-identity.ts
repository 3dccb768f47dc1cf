import { pngFileProblem } from './png-file';

/** How the app presents itself to Android and Google Play; one set per operator. */
export interface AppIdentity {
  /** The label under the launcher icon and in the task switcher. */
  readonly name: string;
  /** The Android package (application id), in reverse-DNS form. */
  readonly androidPackage: string;
  /** Google Play's version code: a positive integer, higher with every upload. */
  readonly versionCode: number;
  /** The version users see. */
  readonly versionName: string;
  /** The launcher icon, a PNG file (path from the project root). */
  readonly icon: string;
  /** The foreground of the adaptive launcher icon, a PNG file. */
  readonly adaptiveIcon: string;
}

/** Google Play refuses a version code above this. */
export const MAX_VERSION_CODE = 2_100_000_000;

// Each segment becomes a Java / Kotlin package name in the generated project, so a keyword
// there fails the Gradle build long after this check could have said so.
const RESERVED_WORDS = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true try ' +
    'typealias typeof val var void volatile when while'
  ).split(' '),
);
const PACKAGE_SEGMENT = /^[A-Za-z][A-Za-z0-9_]*$/;
// Expo writes the version name into build.gradle between double quotes, unescaped.
const VERSION_NAME = /^[A-Za-z0-9][A-Za-z0-9.+_-]*$/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** A checked value, or what is wrong with it. */
export type Checked<T> = { readonly value: T } | { readonly problem: string };

export function checkName(text: string): Checked<string> {
  if (text.trim() !== text) return { problem: 'must not start or end with a space' };
  if (CONTROL_CHARACTER.test(text)) return { problem: 'must not hold line breaks or tabs' };
  return { value: text };
}

export function checkAndroidPackage(text: string): Checked<string> {
  const segments = text.split('.');
  if (segments.length < 2) {
    return { problem: 'must have at least two segments, like com.operator.app' };
  }
  const bad = segments.find((segment) => !PACKAGE_SEGMENT.test(segment));
  if (bad !== undefined) {
    return {
      problem: `each segment must start with a letter and hold only letters, digits and _ (not "${bad}")`,
    };
  }
  const reserved = segments.find((segment) => RESERVED_WORDS.has(segment));
  if (reserved !== undefined) {
    return { problem: `"${reserved}" is a Java or Kotlin keyword and cannot be a segment` };
  }
  return { value: text };
}

export function checkVersionCode(text: string): Checked<number> {
  if (!/^[0-9]+$/.test(text)) return { problem: 'must be a whole number in decimal digits' };
  const code = Number(text);
  if (code < 1 || code > MAX_VERSION_CODE) {
    return { problem: `must be from 1 to ${MAX_VERSION_CODE} (Google Play's limit)` };
  }
  return { value: code };
}

export function checkVersionName(text: string): Checked<string> {
  if (!VERSION_NAME.test(text)) {
    return {
      problem: 'must start with a letter or digit and hold only letters, digits and . + - _',
    };
  }
  return { value: text };
}

export function checkPngFile(text: string, projectRoot: string): Checked<string> {
  const problem = pngFileProblem(text, projectRoot);
  return problem === undefined ? { value: text } : { problem };
}
