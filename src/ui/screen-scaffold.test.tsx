/*
 * Mounts a root screen inside a real navigator, pushes a second one and goes back with its button.
 * A helper component inside the root hands the navigator out to the test, which has no other way
 * to call `push`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';
import { ScreenScaffold } from './screen-scaffold';

describe('ScreenScaffold', () => {
  let navigator: Navigator;
  function Grab() {
    const current = useNavigator();
    useEffect(() => {
      navigator = current;
    }, [current]);
    return null;
  }

  it('shows title and actions; a pushed screen has a back button that pops it, the root has none', async () => {
    render(
      <NavigatorProvider
        root={
          <ScreenScaffold title="Главная" actions={<IconButton aria-label="Настройки" />}>
            <Grab />
          </ScreenScaffold>
        }
      />,
    );
    expect(screen.getByRole('heading', { name: 'Главная' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Настройки' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    let pushed!: Promise<unknown>;
    // The braces keep the promise from being returned: `act` would then wait for it, and it
    // settles only when the screen is popped.
    act(() => {
      pushed = navigator.push(<ScreenScaffold title="Услуги">тело</ScreenScaffold>);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The back button calls `pop` without a result, so the pushed promise resolves to undefined.
    await expect(pushed).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Главная' })).toBeVisible();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });
});
