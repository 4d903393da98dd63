// Debug lines: printed only in development builds. Callers never pass
// passwords, session tokens or SMS codes; push tokens go through `tokenPrefix`.

declare const __DEV__: boolean;

export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(line);
  }
}

/** The first ten characters of a push token and "...", the most a log line may show. */
export function tokenPrefix(token: string): string {
  return `${token.substring(0, 10)}...`;
}

/** An error as a log line shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
