// The failures the service client raises of its own.

/** A failure the service reported: its HTTP status and the message to show, which is also its text form. */
export class ApiException extends Error {
  /** The answer's HTTP status; 0 when the platform hid it (a browser's unfollowed redirect). */
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A failure a screen raises from a check of its own (not the service's
 * answer). Its text form is "Exception: " followed by the message.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Sign-in refused until the e-mail address is verified. */
export class NeedsVerificationException extends Error {
  readonly email: string;

  constructor(email: string) {
    super(`The e-mail address must be verified before signing in: ${email}`);
    this.name = 'NeedsVerificationException';
    this.email = email;
  }
}
