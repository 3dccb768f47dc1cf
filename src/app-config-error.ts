/** A configuration value with the wrong form. The message names the field, never its value. */
export class AppConfigError extends Error {
  override readonly name = 'AppConfigError';

  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`AppConfig.${field} ${problem}`);
  }
}
