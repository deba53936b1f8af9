/** The one error of every server call. */
export class ApiException extends Error {
  constructor(
    override readonly message: string,
    readonly code: string | null = null,
    readonly statusCode: number | null = null,
    readonly errors: Readonly<Record<string, readonly string[]>> = {},
    readonly isOffline = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Judged by the field errors alone, whatever the status.
   */
  get isValidation(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /**
   * Returns the first message only; an unknown field and an empty list both give null.
   */
  errorFor(field: string): string | null {
    const list = this.errors[field];
    return list && list.length > 0 ? list[0] : null;
  }

  override toString(): string {
    // An offline failure has neither status nor code and prints as "ApiException(-): " plus the
    // message.
    const status = this.statusCode === null ? '-' : String(this.statusCode);
    const code = this.code !== null ? ` ${this.code}` : '';
    return `ApiException(${status}${code}): ${this.message}`;
  }
}
