/*
 * Checks that a result arriving too late is dropped, either because the screen has gone or because
 * a newer call has started. The test components expose the hooks' checks through outer variables
 * or the button's text, and deferred promises let an answer come after the unmount or out of
 * order.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatestCall } from './use-latest-call';
import { useMounted } from './use-mounted';
import { deferred } from '@/testing/deferred';

describe('useMounted', () => {
  it('reports false once the screen is gone, so a late result changes nothing', async () => {
    const answer = deferred<string>();
    const outcomes: string[] = [];
    let check!: () => boolean;
    function Screen() {
      const isMounted = useMounted();
      const [text, setText] = useState('Загрузка...');
      check = isMounted;
      async function _load() {
        const value = await answer.promise;
        if (!isMounted()) {
          // Setting state after an unmount would leave nothing on the page to read, so the dropped
          // result is recorded here instead.
          outcomes.push('dropped');
          return;
        }
        setText(value);
      }
      return (
        <button type="button" onClick={() => void _load()}>
          {text}
        </button>
      );
    }
    const { unmount } = render(<Screen />);
    // The ref behind the check starts false and turns true in an effect, which `render` has
    // already flushed.
    expect(check()).toBe(true);
    act(() => screen.getByRole('button').click());
    unmount();
    await act(async () => answer.resolve('Готово'));
    expect(check()).toBe(false);
    expect(outcomes).toEqual(['dropped']);
  });
});

describe('useLatestCall', () => {
  function Screen({ loads }: { loads: ReturnType<typeof deferred<string>>[] }) {
    const startLoad = useLatestCall();
    const [text, setText] = useState('—');
    const [started, setStarted] = useState(0);
    async function _load() {
      const isLatest = startLoad();
      // `started` belongs to the render that made this handler, so the clicks below need an `act`
      // each: two in one `act` would both read 0 and wait on the same load.
      const load = loads[started];
      setStarted(started + 1);
      const value = await load.promise;
      if (!isLatest()) return;
      setText(value);
    }
    return (
      <button type="button" onClick={() => void _load()}>
        {text}
      </button>
    );
  }

  it('keeps only the result of the load started last, whatever order they finish in', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    render(<Screen loads={loads} />);
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());

    // The second call ends first and is shown. The first then finds the counter at 2 against its
    // own 1 and returns before `setText`.
    await act(async () => loads[1].resolve('вторая'));
    await act(async () => loads[0].resolve('первая'));
    expect(screen.getByRole('button')).toHaveTextContent('вторая');
  });

  it('drops the latest result too once the screen is gone', async () => {
    let guard!: () => boolean;
    function Probe() {
      const startLoad = useLatestCall();
      return (
        <button type="button" onClick={() => (guard = startLoad())}>
          start
        </button>
      );
    }
    const { unmount } = render(<Probe />);
    act(() => screen.getByRole('button').click());
    expect(guard()).toBe(true);
    unmount();
    // No newer call was started, so the call number still matches; the guard is false through its
    // mounted check alone.
    expect(guard()).toBe(false);
  });
});
