/*
 * Drives a lazily loaded screen through a failed load and a retry, under a real error boundary and
 * Suspense, then checks the message test that separates load failures from other errors. The
 * failure is thrown by the loader, caught by the boundary and reported through its callback. A
 * click on the retry button then makes the wrapper start a new load.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { isChunkLoadError, retryableLazy } from './retryable-lazy';

const chunkError = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/home-page-1a2b.js');

describe('a screen whose code is loaded on demand', () => {
  it('loads its code again on "Повторить" after a failed load, and reports the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let reachable = false;
    // The flag is read at call time, so this one loader fails first and succeeds after the flag
    // flips. It resolves to the component itself, which the wrapper puts under `default`.
    const load = vi.fn(async () => {
      if (!reachable) throw chunkError();
      return () => <p>Кабинеты мастеров</p>;
    });
    const Screen = retryableLazy(load);
    const onChunkLoadFailure = vi.fn();
    render(
      <ErrorBoundary onChunkLoadFailure={onChunkLoadFailure}>
        <Suspense fallback={<p>Загрузка</p>}>
          <Screen />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Что-то пошло не так')).toBeVisible();
    expect(onChunkLoadFailure).toHaveBeenCalledTimes(1);
    // Only "Повторить" loads anew: React rendering the failed screen again by itself does not.
    const failedLoads = load.mock.calls.length;
    expect(failedLoads).toBe(1);

    reachable = true;
    // The click changes the retry count. As the attempt is marked failed and was started under
    // another count, `_attemptFor` replaces it, and the new `lazy` calls the loader again.
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Кабинеты мастеров')).toBeVisible();
    expect(load.mock.calls.length).toBeGreaterThan(failedLoads);
    vi.restoreAllMocks();
  });

  it('tells a failed code load from other render failures', () => {
    expect(isChunkLoadError(chunkError())).toBe(true);
    expect(isChunkLoadError(new TypeError('Importing a module script failed.'))).toBe(true);
    expect(isChunkLoadError(new Error('Unable to preload CSS for /assets/x.css'))).toBe(true);
    expect(isChunkLoadError(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(false);
    // The text would match, but a bare string is not an Error, so it is turned down before its
    // message is looked at.
    expect(isChunkLoadError('Failed to fetch dynamically imported module')).toBe(false);
  });
});
