/** A failure with a message text; its description is what a screen shows for it. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  get description(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.description;
  }
}

/** Any failure to decode or read a JSON text into records: bad syntax, a wrong type, a missing key. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** The text that stands for an error on a screen or in the debug log. */
export function describeError(e: unknown): string {
  if (e instanceof AppException) return e.description;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}
