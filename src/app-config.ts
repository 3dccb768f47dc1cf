import { AppConfigError } from './app-config-error';

/** The operator's deployment, fixed at build time. Read-only; nothing writes it. */
export interface AppConfig {
  /** The site's home page: an absolute https address with the root path. */
  readonly startUrl: string;
  /** The AppsFlyer developer key: 22 ASCII letters and digits. A secret: never logged or shown. */
  readonly attributionDevKey: string;
  /** The OneSignal app id: a lower-case 8-4-4-4-12 UUID. */
  readonly pushAppId: string;
}

const DEV_KEY = /^[A-Za-z0-9]{22}$/;
const PUSH_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function requireText(field: string, value: unknown): string {
  if (typeof value !== 'string') throw new AppConfigError(field, 'is missing (expected a text)');
  return value;
}

function checkStartUrl(value: unknown): string {
  const text = requireText('startUrl', value);
  if (text.trim() !== text || text === '') {
    throw new AppConfigError('startUrl', 'must be an address without surrounding spaces');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppConfigError('startUrl', `is not an absolute address: "${text}"`);
  }
  if (url.protocol !== 'https:') {
    throw new AppConfigError('startUrl', `must use https, not "${url.protocol.slice(0, -1)}"`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new AppConfigError('startUrl', 'must not carry a user name or password');
  }
  if (url.pathname !== '/') {
    throw new AppConfigError('startUrl', `must have the root path "/", not "${url.pathname}"`);
  }
  return text;
}

function checkDevKey(value: unknown): string {
  const text = requireText('attributionDevKey', value);
  if (!DEV_KEY.test(text)) {
    // Only the shape of the problem: the key itself is a secret.
    const problem =
      text.length !== 22
        ? `must be 22 characters long (got ${text.length})`
        : 'must hold only ASCII letters and digits';
    throw new AppConfigError('attributionDevKey', problem);
  }
  return text;
}

function checkPushAppId(value: unknown): string {
  const text = requireText('pushAppId', value);
  if (!PUSH_APP_ID.test(text)) {
    // Which form is wrong, never the id itself.
    const form = 'must be a lower-case UUID like 00000000-0000-0000-0000-000000000000';
    let problem: string;
    if (text.length !== 36) problem = `${form}: 36 characters (got ${text.length})`;
    else if (PUSH_APP_ID.test(text.toLowerCase())) problem = `${form}: it has upper-case letters`;
    else problem = `${form}: hexadecimal digits (0-9, a-f) in groups of 8-4-4-4-12, with dashes`;
    throw new AppConfigError('pushAppId', problem);
  }
  return text;
}

type AppConfigInput = {
  readonly startUrl: unknown;
  readonly attributionDevKey: unknown;
  readonly pushAppId: unknown;
};

/** Every bad field of the three, in field order; empty when all three have their form. */
export function appConfigProblems(input: AppConfigInput): AppConfigError[] {
  const checks: [(value: unknown) => string, unknown][] = [
    [checkStartUrl, input.startUrl],
    [checkDevKey, input.attributionDevKey],
    [checkPushAppId, input.pushAppId],
  ];
  const problems: AppConfigError[] = [];
  for (const [check, value] of checks) {
    try {
      check(value);
    } catch (error) {
      if (!(error instanceof AppConfigError)) throw error;
      problems.push(error);
    }
  }
  return problems;
}

/**
 * Checks the three values and returns them unchanged as a frozen record; throws `AppConfigError`
 * naming the first bad field.
 */
export function validateAppConfig(input: AppConfigInput): AppConfig {
  const [first] = appConfigProblems(input);
  if (first !== undefined) throw first;
  return Object.freeze({
    startUrl: input.startUrl as string,
    attributionDevKey: input.attributionDevKey as string,
    pushAppId: input.pushAppId as string,
  });
}
