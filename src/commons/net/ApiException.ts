/**
 * A back-end call whose envelope carried a failure code. `message` is the whole
 * envelope as compact JSON, so a caller that turned the client's toasts off can
 * read it back into a `CommonResponse` and show its `showMessage` itself.
 */
export class ApiException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}
