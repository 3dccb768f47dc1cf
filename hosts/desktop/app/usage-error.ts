/** A command line the preview cannot run; the message speaks in the user's terms. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}
