/** Writes one diagnostic line to the browser's debug console. */
export function debugPrint(line: string): void {
  console.debug(line);
}

/**
 * The short form of a token for a log line: its first 8 characters and "...". That tells two tokens
 * apart in a log without giving one away; a token of 8 characters or fewer is written as "..." alone.
 */
export function shortToken(token: string | null | undefined): string {
  if (token == null || token.length <= 8) return '...';
  return `${token.slice(0, 8)}...`;
}
