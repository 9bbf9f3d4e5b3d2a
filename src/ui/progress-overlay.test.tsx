/*
 * Renders the overlay open, then closed, once covering the screen and once covering its parent.
 * The first mode hands over to a modal layer loaded on demand, while the second draws a plain div
 * itself, so the two tests look at different things: what is hidden underneath, and which inline
 * styles are set.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProgressOverlay } from './progress-overlay';

describe('ProgressOverlay', () => {
  it('covers the screen with a progress indicator and its label while open', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <>
        <button onClick={onClick}>Сохранить</button>
        <ProgressOverlay open label="Сохранение..." />
      </>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Сохранение...')).toBeVisible();
    // The screen underneath is out of reach for assistive technology while the overlay is up.
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();

    rerender(
      <>
        <button onClick={onClick}>Сохранить</button>
        <ProgressOverlay open={false} label="Сохранение..." />
      </>,
    );
    // Once its code has loaded, the closed modal layer is still rendered with `open` false and
    // leaves in its own time, so its absence has to be waited for.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeVisible();
  });

  it('covers only its positioned parent at the given opacity, and is gone when closed', () => {
    const { rerender } = render(
      <div style={{ position: 'relative' }}>
        <button>Войти</button>
        <ProgressOverlay open covers="parent" opacity={0.45} label="Вход выполняется" />
      </div>,
    );
    const layer = screen.getByRole('progressbar', { name: 'Вход выполняется' });
    // The opacity goes into the inline colour as it is: 0.45 gives rgba(0, 0, 0, 0.45), where
    // leaving it out would give 0.32.
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0.45)');
    expect(getComputedStyle(layer).position).toBe('absolute');
    // Unlike the modal layer it leaves the rest of the screen to the page.
    expect(screen.getByRole('button', { name: 'Войти' })).toBeInTheDocument();

    rerender(
      <div style={{ position: 'relative' }}>
        <ProgressOverlay open={false} covers="parent" label="Вход выполняется" />
      </div>,
    );
    // No waiting here: in parent mode a closed overlay returns null in the same render.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
