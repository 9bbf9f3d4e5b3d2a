/** Writes one diagnostic line to the browser's debug console. */
export function debugPrint(line: string): void {
  console.debug(line);
}

/**
 * The short form of a token for a log line: its first characters and its length, never the whole
 * token. A token too short to show a part of safely is given by its length alone.
 */
export function shortToken(token: string | null | undefined): string {
  if (token == null) return 'none';
  if (token.length < 16) return `…(${token.length})`;
  return `${token.slice(0, 6)}…(${token.length})`;
}
