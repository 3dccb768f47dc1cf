/**
 * The build environment's bad values, one line each. Named `ConfigError` because Expo's CLI
 * prints such an error's message alone; any other error it prints twice, with its stack. The
 * stack is the message for the same reason: a trace into the config loader helps nobody here.
 */
export class BuildConfigError extends Error {
  override readonly name = 'ConfigError';
  // Private: Node prints an uncaught error's own properties after it (Gradle's config step
  // does), which would list every problem a second time.
  readonly #problems: readonly string[];

  constructor(problems: readonly string[]) {
    const hint =
      'Set them in the shell, in .env (see .env.example) or in the build service; ' +
      'APP_VARIANT=development fills unset values with placeholders.';
    const count = problems.length === 1 ? 'a bad value' : `${problems.length} bad values`;
    super(`The build environment has ${count}:\n  ${problems.join('\n  ')}\n${hint}`);
    this.stack = `${this.name}: ${this.message}`;
    this.#problems = problems;
  }

  /** One line per bad value: the variable, then the problem. */
  get problems(): readonly string[] {
    return this.#problems;
  }
}
