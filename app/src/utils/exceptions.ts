/**
 * A failure the backend reported or the client recognised. Screens show the text and
 * compare it with codes such as "DEVICE_SESSION_INVALID", so the text form is the
 * message alone, with no prefix.
 */
export class ApiException extends Error {
  /** HTTP status of the failed answer; null when no answer was received. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** A request that got no complete answer within its time limit. */
export class TimeoutException extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** The one-line text of any thrown value, for the debug log and composed messages. */
export function errorText(error: unknown): string {
  return String(error);
}
