import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed-list';

// jsdom lays nothing out: here every row is 100 px high and the list starts `listTop` px from the
// top of a 500 px window, which the test moves as a scroll would.
const rowHeight = 100;
let listTop = 0;

function rectOf(element: Element): DOMRect {
  const list = element.closest('ul')!;
  if (element === list) return { top: listTop, bottom: listTop + 1e6, height: 1e6 } as DOMRect;
  let y = listTop;
  for (const child of list.children) {
    const height = child.hasAttribute('data-gap')
      ? parseFloat((child as HTMLElement).style.height)
      : rowHeight;
    if (child === element) return { top: y, bottom: y + height, height } as DOMRect;
    y += height;
  }
  throw new Error('not in the list');
}

beforeEach(() => {
  listTop = 0;
  vi.stubGlobal('innerHeight', 500);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const items = Array.from({ length: 100 }, (_, index) => `Заявка ${index + 1}`);

function List() {
  return (
    <WindowedList
      aria-label="Заявки"
      items={items}
      estimatedItemHeight={rowHeight}
      renderItem={(item) => (
        <li key={item}>
          <button type="button">{item}</button>
        </li>
      )}
    />
  );
}

const drawn = () => screen.queryAllByRole('button').map((button) => button.textContent);

async function scrollTo(top: number) {
  listTop = -top;
  await act(async () => {
    fireEvent.scroll(window);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

describe('WindowedList', () => {
  it('draws only the rows near the window, with the rest kept as space of their height', () => {
    const { container } = render(<List />);
    // The window shows rows 1 to 5; one window more below is drawn, in blocks of ten.
    expect(drawn()).toStrictEqual(items.slice(0, 10));
    const gaps = [...container.querySelectorAll('[data-gap]')] as HTMLElement[];
    expect(gaps.map((gap) => gap.style.height)).toStrictEqual([`${90 * rowHeight}px`]);
    expect(gaps[0]).toHaveAttribute('aria-hidden', 'true');
  });

  it('tells each row its place in the whole list', () => {
    render(<List />);
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[9]).toHaveAttribute('aria-posinset', '10');
    expect(rows[9]).toHaveAttribute('aria-setsize', '100');
  });

  it('brings rows in as a scroll reaches them, and lets the ones left behind go', async () => {
    render(<List />);
    await scrollTo(5000);
    // Rows 51 to 55 are in the window; the blocks within a window's height above and below are drawn too.
    expect(drawn()).toStrictEqual(items.slice(40, 60));
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-posinset', '41');
    await scrollTo(0);
    expect(drawn()).toStrictEqual(items.slice(0, 10));
  });

  it('keeps the rows around the focused one, so Tab finds the next one in the page', async () => {
    render(<List />);
    await scrollTo(5000);
    act(() => screen.getByRole('button', { name: 'Заявка 60' }).focus());
    // The next block is drawn for the Tab that leaves this one.
    expect(drawn()).toContain('Заявка 61');
    // The window moves on before the focus does: the focused block and its neighbours stay.
    await scrollTo(0);
    expect(drawn()).toStrictEqual([...items.slice(0, 10), ...items.slice(40, 70)]);
    fireEvent.focusOut(screen.getByRole('button', { name: 'Заявка 60' }), { relatedTarget: document.body });
    expect(drawn()).toStrictEqual(items.slice(0, 10));
  });

  it('keeps a focused row in the page as the rows before it come in, so the focus stays on it', async () => {
    render(<List />);
    await scrollTo(5000);
    // The first drawn block: focusing it draws the block before it too.
    const row = screen.getByRole('button', { name: 'Заявка 45' });
    act(() => row.focus());
    expect(drawn()).toContain('Заявка 31');
    expect(row.isConnected).toBe(true);
    expect(document.activeElement).toBe(row);
  });

  it('follows a box of its own that scrolls, as a column of the card does', async () => {
    render(
      <div data-testid="column" style={{ overflowY: 'auto', maxHeight: 500 }}>
        <List />
      </div>,
    );
    listTop = -5000;
    await act(async () => {
      // A scroll of an element does not bubble: only a listener that captures it hears it.
      fireEvent.scroll(screen.getByTestId('column'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(drawn()).toStrictEqual(items.slice(40, 60));
  });

  it('draws a short list whole', () => {
    render(
      <WindowedList
        items={items.slice(0, 15)}
        estimatedItemHeight={rowHeight}
        renderItem={(item) => <li key={item}>{item}</li>}
      />,
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(15);
  });

  it('reads no layout while it mounts: the observer, once the browser has laid it out, finds its rows', async () => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const rects = vi.mocked(Element.prototype.getBoundingClientRect);
    rects.mockClear();
    render(<List />);
    // Before the layout: its first blocks, and nothing read.
    expect(rects).not.toHaveBeenCalled();
    expect(drawn()).toStrictEqual(items.slice(0, 20));
    await act(async () => reports.forEach((report) => report()));
    expect(drawn()).toStrictEqual(items.slice(0, 10));
    // Scrolled on, the rows come in as before.
    await scrollTo(5000);
    expect(drawn()).toStrictEqual(items.slice(40, 60));
  });
});
