/*
 * Covers code that is fetched on demand, as a part and as a screen: fetched ahead, failing and
 * then fetched again, and still on its way. Loaders written in the tests stand for the imports, so
 * each test decides when the code arrives or fails. The text of the `Suspense` fallback tells
 * whether a render had to wait.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { lazyPart } from './lazy-part';
import { lazyScreen } from './lazy-screen';

function Hello({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

describe('lazyPart', () => {
  it('renders without a Suspense step once its code is there', async () => {
    const part = lazyPart(async () => ({ default: Hello }));
    // With the fetch finished, the first render finds the component in the cache; the synchronous
    // queries below would fail if it suspended.
    await part.preload();
    render(
      <Suspense fallback={<p>ждём</p>}>
        <part.Component name="мастер" />
      </Suspense>,
    );
    expect(screen.getByText('Привет, мастер')).toBeInTheDocument();
    expect(screen.queryByText('ждём')).toBeNull();
  });

  it('fetches again after a failed fetch', async () => {
    let calls = 0;
    const part = lazyPart(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Hello };
    });
    // The first call rejects and is forgotten, so the second runs the loader again and `calls`
    // ends at 2. A kept rejection would leave it at 1 and make the second `preload` reject too.
    await expect(part.preload()).rejects.toThrow('Failed to fetch');
    await part.preload();
    expect(calls).toBe(2);
  });
});

describe('lazyScreen', () => {
  it('shows the error panel when its code does not arrive, and "Повторить" fetches it again', async () => {
    let fail = true;
    const { Screen } = lazyScreen(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return Hello;
    });
    render(
      <ErrorBoundary>
        <Suspense fallback={<p>ждём</p>}>
          <Screen name="отельер" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Что-то пошло не так')).toBeInTheDocument();
    // The loader reads `fail` at each call, so it must change before the click that starts the new
    // fetch.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Привет, отельер')).toBeInTheDocument();
  });

  it('renders without a Suspense step once its code was fetched ahead', async () => {
    const { Screen, preload } = lazyScreen(async () => Hello);
    preload();
    // A screen's `preload` returns nothing to await; the empty async `act` lets the pending fetch
    // settle before the render.
    await act(async () => {});
    render(
      <Suspense fallback={<p>ждём</p>}>
        <Screen name="мастер" />
      </Suspense>,
    );
    expect(screen.getByText('Привет, мастер')).toBeInTheDocument();
    expect(screen.queryByText('ждём')).toBeNull();
  });

  it('shows progress while the code is on its way', async () => {
    // Assigned when rendering calls the loader, so it can be used only after `render`.
    let arrive!: (component: typeof Hello) => void;
    const { Screen } = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(
      <Suspense fallback={<p>ждём</p>}>
        <Screen name="гость" />
      </Suspense>,
    );
    expect(screen.getByText('ждём')).toBeInTheDocument();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('Привет, гость')).toBeInTheDocument();
  });
});
