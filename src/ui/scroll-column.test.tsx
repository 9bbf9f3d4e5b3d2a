import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ScrollColumn } from './scroll-column';

// jsdom lays nothing out: the test says how tall the box and its content are, and tells the
// observer when they change, as a browser would.
let heights = { content: 0, box: 0 };
let observed: (() => void)[] = [];
let readHeights: MockInstance;

beforeEach(() => {
  heights = { content: 100, box: 100 };
  observed = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observed.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  readHeights = vi
    .spyOn(HTMLElement.prototype, 'scrollHeight', 'get')
    .mockImplementation(() => heights.content);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => heights.box);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function resize(next: typeof heights) {
  heights = next;
  act(() => observed.forEach((callback) => callback()));
}

describe('ScrollColumn', () => {
  it('is a region named by its heading that the keyboard reaches only while it scrolls', () => {
    render(
      <>
        <h3 id="pending">Новые заявки</h3>
        <ScrollColumn className="v-card-scroll" labelledBy="pending">
          <p>Заявка</p>
        </ScrollColumn>
      </>,
    );
    // Everything fits: nothing to scroll, so no stop for the keyboard.
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.getByText('Заявка').parentElement!.parentElement).not.toHaveAttribute('tabindex');

    resize({ content: 900, box: 400 });
    const region = screen.getByRole('region', { name: 'Новые заявки' });
    expect(region).toHaveAttribute('tabindex', '0');
    expect(region).toHaveTextContent('Заявка');

    resize({ content: 300, box: 300 });
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('reads no heights while it mounts: the report after the browser has laid it out decides', () => {
    heights = { content: 900, box: 400 };
    render(
      <>
        <h3 id="week">Подтверждённые записи</h3>
        <ScrollColumn className="v-card-scroll" labelledBy="week">
          <p>Запись</p>
        </ScrollColumn>
      </>,
    );
    // Read at mount, the heights lay the page out before its first frame.
    expect(readHeights).not.toHaveBeenCalled();
    expect(screen.queryByRole('region')).toBeNull();
    resize(heights);
    expect(screen.getByRole('region', { name: 'Подтверждённые записи' })).toHaveAttribute('tabindex', '0');
  });
});
