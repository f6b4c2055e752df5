/**
 * A failure raised by a screen's own check (not by the service). Like every
 * failure it is shown by its text form, which is "Exception: " followed by
 * the message.
 */
export class LocalException extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
