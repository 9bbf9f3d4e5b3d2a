import {
  Fragment,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** One `<li>` with its key. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height with the space after it, taken until the row has been drawn once. */
  estimatedItemHeight: number;
  className?: string;
  'aria-label'?: string;
  /** Rows drawn or left out together. */
  blockSize?: number;
  /**
   * The blocks drawn before the list's place is first measured. One suits a list that may lie far
   * below the window (the week under a long column of new requests): it is not drawn large and
   * trimmed before the first paint; where the window reaches further, the measurement brings the
   * next blocks in before that paint.
   */
  firstBlocks?: number;
}

const defaultBlockSize = 10;
/** How far beyond the window rows are drawn, in window heights, so a scroll finds them there. */
const drawnBeyond = 1;

interface Segment {
  /** The first block of the segment. */
  block: number;
  /** Drawn rows, or a run of left-out blocks drawn as one empty space of their height. */
  drawn: boolean;
  /** The blocks after `block` that the segment spans. */
  count: number;
}

/**
 * A list whose rows far from the window are not in the page at all, however long it grows: each
 * run of them is one empty item of their height (measured once drawn, estimated before), and rows
 * come in as a scroll brings them near. The page itself scrolls, so nothing else changes for the
 * user: every row is reached by scrolling; the keyboard finds the next rows drawn before it reaches
 * them (the rows around the focused one stay drawn); each row tells assistive technology its place
 * in the whole list.
 */
export function WindowedList<T>({
  items,
  renderItem,
  estimatedItemHeight,
  className,
  blockSize = defaultBlockSize,
  'aria-label': ariaLabel,
  firstBlocks = 2,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const blockCount = Math.ceil(items.length / blockSize);
  const windowed = blockCount > 2;
  const heights = useRef(new Map<number, number>());
  // Before the first measurement: the first blocks, which is where a list is opened.
  const [shown, setShown] = useState<readonly [number, number]>([0, Math.max(0, firstBlocks - 1)]);
  const [focused, setFocused] = useState<number | null>(null);

  // Rows of one list are much alike: once some have been drawn, their mean height is the better guess.
  const measured = useRef({ rows: 0, height: 0 });
  const blockHeight = useCallback(
    (block: number) => {
      const rows = Math.min(blockSize, items.length - block * blockSize);
      const { rows: seen, height } = measured.current;
      return heights.current.get(block) ?? rows * (seen > 0 ? height / seen : estimatedItemHeight);
    },
    [blockSize, estimatedItemHeight, items.length],
  );

  /** The blocks within reach of the window, from where the list lies now. */
  const update = useCallback(() => {
    const element = list.current;
    // A screen under the top one is not drawn; it is updated when it shows again.
    if (element == null || !windowed || element.getClientRects().length === 0) return;
    const top = element.getBoundingClientRect().top;
    const windowHeight = window.innerHeight;
    const from = -drawnBeyond * windowHeight;
    const to = (1 + drawnBeyond) * windowHeight;
    let first = -1;
    let last = -1;
    let y = top;
    for (let block = 0; block < blockCount; block++) {
      const bottom = y + blockHeight(block);
      if (bottom > from && y < to) {
        if (first === -1) first = block;
        last = block;
      }
      y = bottom;
      if (y >= to) break;
    }
    // Scrolled past the whole list: keep its last rows, which a scroll back reaches first.
    const next: [number, number] =
      first === -1 ? (top > to ? [0, 0] : [blockCount - 1, blockCount - 1]) : [first, last];
    setShown((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
  }, [blockCount, blockHeight, windowed]);

  const isDrawn = (block: number) =>
    !windowed ||
    (block >= shown[0] && block <= shown[1]) ||
    (focused != null && block >= focused - 1 && block <= focused + 1);

  const segments: Segment[] = [];
  for (let block = 0; block < blockCount; block++) {
    const drawn = isDrawn(block);
    const previous = segments.at(-1);
    if (previous != null && !drawn && !previous.drawn) previous.count += 1;
    else segments.push({ block, drawn, count: 1 });
  }
  const drawnSegments = useRef(segments);

  /** Takes the heights of the drawn blocks from the last layout; whether any of them changed. */
  const measure = useCallback((): boolean => {
    const element = list.current;
    if (element == null || !windowed) return false;
    const children = element.children;
    let child = 0;
    let remeasured = false;
    for (const segment of drawnSegments.current) {
      if (!segment.drawn) {
        child += 1;
        continue;
      }
      const rows = Math.min(blockSize, items.length - segment.block * blockSize);
      const firstRow = children[child] as HTMLElement | undefined;
      const lastRow = children[child + rows - 1] as HTMLElement | undefined;
      if (firstRow != null && lastRow != null && firstRow.getClientRects().length > 0) {
        const after = parseFloat(getComputedStyle(lastRow).marginBottom) || 0;
        const height = lastRow.getBoundingClientRect().bottom + after - firstRow.getBoundingClientRect().top;
        if (!heights.current.has(segment.block)) {
          measured.current.rows += rows;
          measured.current.height += height;
        }
        if (heights.current.get(segment.block) !== height) remeasured = true;
        heights.current.set(segment.block, height);
      }
      child += rows;
    }
    return remeasured;
  }, [blockSize, items.length, windowed]);

  // Tells each row its place in the whole list, before the frame is painted: attributes only, no
  // reading of the layout.
  useLayoutEffect(() => {
    drawnSegments.current = segments;
    const element = list.current;
    if (element == null) return;
    const children = element.children;
    let child = 0;
    for (const segment of segments) {
      if (!segment.drawn) {
        child += 1;
        continue;
      }
      const start = segment.block * blockSize;
      const rows = Math.min(blockSize, items.length - start);
      for (let row = 0; row < rows; row++) {
        const item = children[child + row];
        item?.setAttribute('aria-posinset', String(start + row + 1));
        item?.setAttribute('aria-setsize', String(items.length));
      }
      child += rows;
    }
    // Without an observer to say when the browser has laid the list out, it is measured here, which
    // lays the page out at once.
    if (typeof ResizeObserver !== 'function' && measure()) update();
  });

  useLayoutEffect(() => {
    if (!windowed) return;
    let frame = 0;
    // The rows a scroll brings in are drawn as a transition: React draws a pending update together
    // with the next tap's own, so a tap right after the scroll (on the button it has just brought
    // into view) would wait behind hundreds of rows made and laid out. Rows are drawn a window
    // beyond the visible one, so a scroll does not reach them before they are there.
    const schedule = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          startTransition(update);
        });
    };
    // Captured: a scroll of any box the list lies in (a column that scrolls on its own) moves it too.
    window.addEventListener('scroll', schedule, { passive: true, capture: true });
    window.addEventListener('resize', schedule);
    // The observer reports once the browser has laid the list out (first when it is observed, then
    // whenever drawn blocks or the window change its size), so the list is measured and its window
    // found without laying the page out on its own: a mount with hundreds of rows drawn at once
    // would otherwise be laid out again for every list in it. Its report also catches the list
    // showing again under a closed screen. What it brings in is drawn as a transition, in slices.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => {
        measure();
        startTransition(update);
      });
      if (list.current != null) observer.observe(list.current);
    } else {
      // Where the list first lies decides its first rows.
      update();
    }
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
    };
  }, [measure, update, windowed]);

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    if (!windowed) return;
    const row = (event.target as HTMLElement).closest('ul > li');
    if (row == null || row.parentElement !== list.current) return;
    const position = Number(row.getAttribute('aria-posinset'));
    if (position > 0) setFocused(Math.floor((position - 1) / blockSize));
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) setFocused(null);
  };

  return (
    <ul ref={list} className={className} aria-label={ariaLabel} onFocus={onFocus} onBlur={onBlur}>
      {/* The measured heights are a record of the last layout, read when a block is left out; their
          change alone is no reason to draw again. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {segments.map((segment) => {
        if (!segment.drawn) {
          let height = 0;
          for (let block = segment.block; block < segment.block + segment.count; block++)
            height += blockHeight(block);
          return (
            <li
              key={`gap-${segment.block}`}
              aria-hidden="true"
              data-gap=""
              style={{ height, margin: 0, padding: 0, border: 0, listStyle: 'none' }}
            />
          );
        }
        const start = segment.block * blockSize;
        // Keyed by its block: when the blocks before it come in, its rows stay the same elements
        // (a focused row keeps the focus) instead of being made anew at their new place in the list.
        return (
          <Fragment key={`block-${segment.block}`}>
            {items.slice(start, start + blockSize).map((item, offset) => renderItem(item, start + offset))}
          </Fragment>
        );
      })}
    </ul>
  );
}
