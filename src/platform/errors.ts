/**
 * A failure of the app's own whose text form is "Exception: " followed by its message, whatever its
 * class: some screens show that form whole, most strip the prefix (`errorMessage`) and show the
 * sentence alone. No class name reaches a screen. The kinds of failure stay classes of their own
 * (a time-out, no connection, an unreadable answer), so that screens can tell them apart.
 */
export class MessageException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * `whole`: the limit covers sending and reading the whole answer.
 * `response`: the limit covers only the wait for the answer to begin (status and headers); the body is
 * then read without a limit.
 */
export type TimeoutMode = 'whole' | 'response';

/**
 * The limit of a request passed before it was done. Never mixed up with an answer of the server. Its
 * text form is "Exception: Timeout dopo " and the limit in ms; screens with a sentence of their own for
 * a time-out test for the class.
 */
export class TimeoutException extends MessageException {
  override name = 'TimeoutException';
  constructor(
    readonly limitMs: number,
    readonly mode: TimeoutMode,
  ) {
    super(`Timeout dopo ${limitMs} ms`);
  }
}

/**
 * The request never got an answer: no network, a refused connection, a failed TLS handshake. Its text
 * form is "Exception: Connessione al server non riuscita".
 */
export class ConnectionException extends MessageException {
  override name = 'ConnectionException';
  constructor(cause: unknown) {
    super('Connessione al server non riuscita', { cause });
  }
}

/** A failure that carries a message meant for the user, and the HTTP status of a refused answer. */
export class AppException extends MessageException {
  override name = 'Exception';

  readonly #statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.#statusCode = statusCode;
  }

  /** The HTTP status of the answer that was refused, when the failure came from one. */
  get statusCode(): number | undefined {
    return this.#statusCode;
  }
}

/** The text form of a failure, as screens that show it whole print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The text of a failure without a leading "Exception: ". */
export function errorMessage(error: unknown): string {
  const text = errorText(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The text form of a failure with its first "Exception: " taken out, wherever it stands. */
export function cleanedErrorText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

/**
 * The text of a failure with a leading "Exception:" and the blanks after it removed, once and only at
 * its very start ("Exception:" further on stays): what the booking detail and the tournament
 * participants page show.
 */
export function withoutLeadingException(error: unknown): string {
  return errorText(error).replace(/^Exception:\s*/, '');
}
