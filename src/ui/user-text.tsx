import type { CSSProperties } from 'react';

const style: CSSProperties = { overflowWrap: 'anywhere' };

/**
 * A text that somebody typed (a master, a client, a hotelier): a name, a description, a link, a
 * time. Its direction is isolated from the text around it, so right-to-left characters or bidi
 * controls in it cannot turn the app's own words after it around (`<bdi>` isolates by default),
 * and a long word in it breaks rather than pushing its row wider than the screen.
 *
 * Wrap each user text on its own: two texts in one `UserText` still act on each other.
 */
export function UserText({ children }: { children: string | number | null | undefined }) {
  return <bdi style={style}>{children}</bdi>;
}
