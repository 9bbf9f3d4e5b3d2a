import type { CSSProperties } from 'react';

/**
 * The indeterminate progress circle, in plain CSS (the base styles' `.v-spinner`), so a screen can
 * show progress before the toolkit's code has arrived. Primary colour unless `color` says otherwise.
 * Hidden from assistive technology: the element around it carries the progressbar role and name.
 */
export function Spinner({ color }: { color?: string }) {
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <span className="v-spinner" style={style} aria-hidden="true">
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
