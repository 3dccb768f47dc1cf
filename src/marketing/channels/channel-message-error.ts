/**
 * A channel message that is not what its channel reads. The message says what is wrong, never
 * what the page sent: the text may carry amounts or account details.
 */
export class ChannelMessageError extends Error {
  override readonly name = 'ChannelMessageError';
}
