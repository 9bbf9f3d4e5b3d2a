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
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeVisible();
  });
});
