/*
 * Checks the look of the load error panel and that its button calls `onRetry` once per click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadErrorPanel } from './load-error-panel';

describe('LoadErrorPanel', () => {
  it('shows the message in the scheme error colour and retries on "Повторить"', async () => {
    const onRetry = vi.fn();
    render(<LoadErrorPanel message="Не удалось загрузить заявки" onRetry={onRetry} />);
    // The panel sets no inline colours, so these come from the style rules for its markup. The
    // test DOM leaves `var()` unresolved, which is why the variable's name is compared.
    expect(getComputedStyle(screen.getByText('Не удалось загрузить заявки')).color).toBe('var(--v-error)');
    const retry = screen.getByRole('button', { name: 'Повторить' });
    expect(getComputedStyle(retry).backgroundColor).toBe('var(--v-primary)');
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
