/*
 * Checks how long a snack bar stays, how a newer one replaces it and what its action does, all on
 * a fake clock. A child of the provider hands the messenger to the tests through a module
 * variable, renewed at each render in `beforeEach`.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessengerProvider, useMessenger, type Messenger } from './messenger';

let messenger: Messenger;

function Grab() {
  const current = useMessenger();
  // `render` flushes effects, so the variable is set before a test body starts.
  useEffect(() => {
    messenger = current;
  }, [current]);
  return null;
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('MessengerProvider', () => {
  beforeEach(() => {
    // The clock is faked before the provider mounts, so its timers run on it.
    vi.useFakeTimers();
    render(
      <MessengerProvider>
        <Grab />
      </MessengerProvider>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a snack bar for 4 seconds', () => {
    act(() => messenger.showSnackBar('Заявка подтверждена'));
    expect(screen.getByRole('alert')).toHaveTextContent('Заявка подтверждена');

    advance(3900);
    expect(screen.getByText('Заявка подтверждена')).toBeVisible();

    advance(100); // the time-out
    advance(1000); // the exit transition, which starts once the time-out has been handled
    expect(screen.queryByText('Заявка подтверждена')).toBeNull();
  });

  it('replaces the shown snack bar with a newer one, which gets its own 4 seconds', () => {
    act(() => messenger.showSnackBar('Первое'));
    advance(3000);
    act(() => messenger.showSnackBar('Второе'));
    expect(screen.queryByText('Первое')).toBeNull();
    expect(screen.getByText('Второе')).toBeVisible();

    // 3000 + 3900 = 6900 ms after the first message, well past its 4 seconds, yet the second still
    // has 100 ms left.
    advance(3900);
    expect(screen.getByText('Второе')).toBeVisible();
    advance(100);
    advance(1000);
    expect(screen.queryByText('Второе')).toBeNull();
  });

  it('carries an action button that runs once and closes the snack bar', () => {
    const onPress = vi.fn();
    act(() => messenger.showSnackBar('Нет связи с сервером', { action: { label: 'Повторить', onPress } }));
    // A direct click, since `userEvent` waits on timers that stand still here.
    act(() => screen.getByRole('button', { name: 'Повторить' }).click());
    expect(onPress).toHaveBeenCalledTimes(1);
    // One second is short of the 4-second time-out, so it is the press that closed the snack bar.
    advance(1000);
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  });
});
