/** The build's environment variables. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** `APP_VARIANT=development` marks a development build; anything else builds a release. */
export function isDevelopmentVariant(env: BuildEnv): boolean {
  return env.APP_VARIANT === 'development';
}

/**
 * Reads build variables and gathers every problem, so one run names all of them. An unset or
 * empty variable takes its placeholder in a development build and is a problem in a release;
 * a release may not use a placeholder either, unless it is an ordinary value (a version code
 * of 1).
 */
export class BuildEnvReader {
  readonly development: boolean;
  readonly #env: BuildEnv;
  readonly #order: string[] = [];
  readonly #found: { name: string; problem: string }[] = [];

  constructor(env: BuildEnv) {
    this.#env = env;
    this.development = isDevelopmentVariant(env);
  }

  read(name: string, placeholder: string, placeholderFitsRelease = false): string | undefined {
    this.#order.push(name);
    const value = this.#env[name];
    if (value === undefined || value === '') {
      if (this.development) return placeholder;
      this.fail(name, 'is not set (a release build needs it)');
      return undefined;
    }
    if (!this.development && !placeholderFitsRelease && value === placeholder) {
      this.fail(name, 'is the development placeholder (a release build needs its own value)');
      return undefined;
    }
    return value;
  }

  fail(name: string, problem: string): void {
    this.#found.push({ name, problem });
  }

  /** One line per problem, in the order the variables were read. */
  get problems(): string[] {
    const rank = (name: string) => this.#order.indexOf(name);
    return [...this.#found]
      .sort((a, b) => rank(a.name) - rank(b.name))
      .map(({ name, problem }) => `${name}: ${problem}`);
  }
}
