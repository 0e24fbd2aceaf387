/** The failure of an auth API call; `message` is shown to the user as it stands. */
export class AuthApiException extends Error {
  override readonly name = 'AuthApiException';

  constructor(
    /** HTTP status of the answer; 0 when no answer was received. */
    readonly statusCode: number,
    /** Machine code: the server's code, "unknown" or "network". */
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `AuthApiException(${this.statusCode} ${this.error}: ${this.message})`;
  }
}
