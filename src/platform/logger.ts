/**
 * Where the app reports what went wrong and was dealt with (a listener that could not be removed,
 * a stored value that could not be read). The app makes one and gives it to every part that
 * reports; a test gives its own to see what was reported.
 */
export interface Logger {
  warn(message: string, ...details: unknown[]): void;
}
