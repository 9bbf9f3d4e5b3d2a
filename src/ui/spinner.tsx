import type { CSSProperties } from 'react';

/**
 * The indeterminate progress circle, in plain CSS (the base styles' `.v-spinner`), so a screen can
 * show progress before the toolkit's code has arrived. Primary colour unless `color` says otherwise.
 */
export function Spinner({ color, label }: { color?: string; label?: string }) {
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <span
      className="v-spinner"
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
