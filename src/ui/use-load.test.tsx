/*
 * Drives `useLoad`, `lastValue` and `useBusy` through small components whose promises the tests
 * settle by hand. A loading component pushes a deferred into the test's `calls` array each time
 * its load function runs, so an index there is the order in which loads started, and the test
 * picks when and in what order they end. Promises are settled inside an async `act`, which lets
 * the waiting hook resume and React commit before the page is read. The checks read what the page
 * shows, and count calls or commits where starting nothing more is the point.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LoadView } from './load-view';
import { lastValue, useLoad } from './use-load';
import { useBusy } from './use-busy';
import { deferred, type Deferred } from '@/testing/deferred';

/**
 * The load closes over `filter` and puts its name before the result, so the page tells which
 * render's load function made the value.
 */
function Screen({ calls }: { calls: Deferred<string>[] }) {
  const [filter, setFilter] = useState('all');
  const load = useLoad(
    () => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise.then((text) => `${filter}: ${text}`);
    },
    () => 'Не удалось загрузить',
  );
  return (
    <>
      <button onClick={() => setFilter('pending')}>filter</button>
      <button onClick={() => load.reload()}>reload</button>
      <LoadView state={load.state} onRetry={load.reload}>
        {(text) => <p>{text}</p>}
      </LoadView>
    </>
  );
}

describe('useLoad with LoadView', () => {
  it('shows progress, then the content, or the error with a retry that loads again', async () => {
    const calls: Deferred<string>[] = [];
    render(<Screen calls={calls} />);
    // The first load starts in an effect, which `render` flushes, so `calls[0]` exists by the time
    // `render` returns.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[0].reject(new TypeError('a body of the wrong shape')));
    expect(screen.getByText('Не удалось загрузить')).toBeInTheDocument();
    // The retry is `load.reload`, which goes back to the loading state before it calls the load
    // function: the error gives way to progress, and the new call lands at `calls[1]`.
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[1].resolve('двое'));
    expect(screen.getByText('all: двое')).toBeInTheDocument();
  });

  it('keeps only the result of the load started last', async () => {
    const calls: Deferred<string>[] = [];
    render(<Screen calls={calls} />);
    // A new filter only draws the screen again: the first-load effect depends on `run`, which
    // stays the same, so no call is added. The reload after it is therefore `calls[1]`, and it
    // uses the load function of the latest render, the one that writes `pending`.
    await userEvent.click(screen.getByRole('button', { name: 'filter' }));
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    await act(async () => calls[1].resolve('новый'));
    // The older load ends second. Its guard holds call number 1 while the counter stands at 2, so
    // `all: старый` is dropped.
    await act(async () => calls[0].resolve('старый'));
    expect(screen.getByText('pending: новый')).toBeInTheDocument();
    expect(screen.queryByText(/старый/)).toBeNull();
  });
});

/**
 * Prints the state's fields as text. `lastValue` gives nothing for a loading state, so `value`
 * reads `none` during a reload even while an earlier value is kept for a later failure.
 */
function Refreshing({ calls }: { calls: Deferred<string>[] }) {
  const load = useLoad(
    () => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise;
    },
    () => 'Не удалось загрузить',
  );
  return (
    <>
      <button onClick={() => void load.refresh()}>refresh</button>
      <button onClick={() => load.reload()}>reload</button>
      <button onClick={() => load.set('сохранённый')}>set</button>
      <p>{`status: ${load.state.status}`}</p>
      <p>{`value: ${lastValue(load.state) ?? 'none'}`}</p>
      <p>{`refreshing: ${load.refreshing}`}</p>
    </>
  );
}

describe('useLoad over later loads', () => {
  it('keeps the value on screen while a refresh runs, and as `previous` when it fails', async () => {
    const calls: Deferred<string>[] = [];
    render(<Refreshing calls={calls} />);
    await act(async () => calls[0].resolve('первый'));
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(screen.getByText('status: loaded')).toBeInTheDocument();
    // A failure leaves the ref with the last good value untouched, so `previous` is what the first
    // load put there.
    await act(async () => calls[1].reject(new Error('down')));
    expect(screen.getByText('status: failed')).toBeInTheDocument();
    expect(screen.getByText('value: первый')).toBeInTheDocument();

    // Progress first, then a failure again: the last good value is still the one kept.
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    expect(screen.getByText('status: loading')).toBeInTheDocument();
    await act(async () => calls[2].reject(new Error('down')));
    expect(screen.getByText('value: первый')).toBeInTheDocument();
  });

  it('says a refresh is under way until it ends, and nothing of the kind for the first load or a reload', async () => {
    const calls: Deferred<string>[] = [];
    render(<Refreshing calls={calls} />);
    expect(screen.getByText('refreshing: false')).toBeInTheDocument();
    await act(async () => calls[0].reject(new Error('down')));
    // A refresh leaves the state alone and raises only `refreshing`, so the error stays shown
    // until the new answer comes.
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(screen.getByText('refreshing: true')).toBeInTheDocument();
    expect(screen.getByText('status: failed')).toBeInTheDocument();
    // A reload started meanwhile shows its own progress; the refresh it overtook ends nothing.
    await userEvent.click(screen.getByRole('button', { name: 'reload' }));
    expect(screen.getByText('refreshing: false')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // By now 0 is the first load, 1 the overtaken refresh, 2 the reload and 3 the second refresh.
    // Loads 1 and 2 stay pending to the end.
    await act(async () => calls[3].resolve('новый'));
    expect(screen.getByText('refreshing: false')).toBeInTheDocument();
    expect(screen.getByText('value: новый')).toBeInTheDocument();
  });

  it('takes a value the screen has saved as loaded, drops the load it overtakes, and keeps it as `previous`', async () => {
    const calls: Deferred<string>[] = [];
    render(<Refreshing calls={calls} />);
    await act(async () => calls[0].resolve('первый'));
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // `set` takes a call number without loading: the refresh holds 2, `set` moves the counter to
    // 3, and the refresh's guard turns false. `set` also lowers `refreshing` itself, because an
    // overtaken load returns before the line that would.
    await userEvent.click(screen.getByRole('button', { name: 'set' }));
    expect(screen.getByText('value: сохранённый')).toBeInTheDocument();
    expect(screen.getByText('refreshing: false')).toBeInTheDocument();
    // The answer to the load asked before the change would undo it.
    await act(async () => calls[1].resolve('устаревший'));
    expect(screen.getByText('value: сохранённый')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // `set` added nothing to `calls`, so this refresh is index 2. Its failure reveals the kept
    // value, which the outdated answer must not have replaced either.
    await act(async () => calls[2].reject(new Error('down')));
    expect(screen.getByText('status: failed')).toBeInTheDocument();
    expect(screen.getByText('value: сохранённый')).toBeInTheDocument();
  });

  it('has no previous value when no load has succeeded yet', async () => {
    const calls: Deferred<string>[] = [];
    render(<Refreshing calls={calls} />);
    await act(async () => calls[0].reject(new Error('down')));
    expect(screen.getByText('status: failed')).toBeInTheDocument();
    expect(screen.getByText('value: none')).toBeInTheDocument();
  });
});

/**
 * The value is drawn twice, bare and after `value: `. `getByText` matches an element's whole text
 * by default, so looking for one does not find the other.
 */
function Settled({ calls, settled }: { calls: Deferred<string>[]; settled: string | undefined }) {
  const load = useLoad(
    () => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise;
    },
    () => 'Не удалось загрузить',
    { settled: () => settled },
  );
  return (
    <>
      <button onClick={() => void load.refresh()}>refresh</button>
      <p>{`value: ${lastValue(load.state) ?? 'none'}`}</p>
      <LoadView state={load.state} onRetry={load.reload}>
        {(text) => <p>{text}</p>}
      </LoadView>
    </>
  );
}

describe('useLoad from an answer already at hand', () => {
  it('draws the settled value in its first commit, with no progress and no first load', async () => {
    const calls: Deferred<string>[] = [];
    const commits: string[] = [];
    // The profiler reports each commit with its phase, so a list holding just `mount` rules out
    // progress drawn first and replaced by a second commit.
    render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Settled calls={calls} settled="готовый" />
      </Profiler>,
    );
    expect(screen.getByText('готовый')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Lets effects and waiting code run first; without it, a load or state change coming just
    // after the mount could escape the two checks below.
    await act(async () => {});
    expect(commits).toEqual(['mount']);
    expect(calls).toHaveLength(0);
  });

  it('loads again from a settled start as from any other: the last good value kept, a failure told, a retry', async () => {
    const calls: Deferred<string>[] = [];
    render(<Settled calls={calls} settled="готовый" />);
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // No first load ran, so index 0 is the refresh. The settled value went into the kept ref at
    // the first render, and so comes back as `previous`.
    await act(async () => calls[0].reject(new Error('down')));
    expect(screen.getByText('Не удалось загрузить')).toBeInTheDocument();
    expect(screen.getByText('value: готовый')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[1].resolve('новый'));
    expect(screen.getByText('новый')).toBeInTheDocument();
  });

  it('loads as usual when nothing is at hand', async () => {
    const calls: Deferred<string>[] = [];
    render(<Settled calls={calls} settled={undefined} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[0].resolve('пришедший'));
    expect(screen.getByText('пришедший')).toBeInTheDocument();
  });
});

function SaveButton({ save }: { save: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <button disabled={busy} onClick={() => void run(save)}>
      {busy ? 'Сохранение...' : 'Сохранить'}
    </button>
  );
}

describe('useBusy', () => {
  it('shows the busy label and starts nothing more until the operation ends, even on a double tap', async () => {
    let calls = 0;
    const pending = deferred<void>();
    render(
      <SaveButton
        save={() => {
          calls += 1;
          return pending.promise;
        }}
      />,
    );
    const button = screen.getByRole('button');
    // Both clicks go out in one synchronous `act`, before React commits the disabled button, so
    // the `disabled` attribute cannot be what stops the second. Separate awaited clicks would let
    // a render in between and no longer test this.
    act(() => {
      button.click();
      button.click();
    });
    expect(calls).toBe(1);
    expect(screen.getByRole('button', { name: 'Сохранение...' })).toBeDisabled();
    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
  });

  it('frees the button after a failure', async () => {
    const pending = deferred<void>();
    // The save catches its own rejection, so the promise handed to `run` fulfils with `undefined`
    // once the request is refused.
    render(<SaveButton save={() => pending.promise.catch(() => undefined)} />);
    await userEvent.click(screen.getByRole('button'));
    await act(async () => pending.reject(new Error('refused')));
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
  });
});
