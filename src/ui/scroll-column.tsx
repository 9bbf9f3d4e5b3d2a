import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ScrollColumnProps {
  /** Its class decides when and how far it grows before it scrolls (on a large window, say). */
  className: string;
  /** The id of the heading that names it. */
  labelledBy: string;
  children: ReactNode;
}

/**
 * A box that scrolls on its own once its content is taller than its class lets it grow. While it
 * does, it is a region named by its heading that the keyboard can reach and scroll, even when
 * nothing inside it takes the focus; while it does not, it is no stop for the keyboard at all.
 */
export function ScrollColumn({ className, labelledBy, children }: ScrollColumnProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer == null || inner == null || typeof ResizeObserver !== 'function') return;
    // The box changes with the window, the content with what it holds. The observer's first report
    // comes once the browser has laid the box out, so reading its heights there costs nothing; read
    // at mount, they would lay out the whole card with its rows before its first frame.
    const observer = new ResizeObserver(() => setScrolls(outer.scrollHeight > outer.clientHeight));
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      className={className}
      role={scrolls ? 'region' : undefined}
      aria-labelledby={scrolls ? labelledBy : undefined}
      tabIndex={scrolls ? 0 : undefined}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}
