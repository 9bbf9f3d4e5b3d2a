import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadErrorPanel } from './load-error-panel';
import { ThemeMode } from '@/ui/theme/theme-mode';
import { createVelmoraTheme } from '@/ui/theme/velmora-theme';
import { VelmoraThemeProvider } from '@/ui/theme/velmora-theme-provider';

function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('LoadErrorPanel', () => {
  it('shows the message in the theme error colour and retries on "Повторить"', async () => {
    const onRetry = vi.fn();
    render(
      <VelmoraThemeProvider mode={ThemeMode.light}>
        <LoadErrorPanel message="Не удалось загрузить заявки" onRetry={onRetry} />
      </VelmoraThemeProvider>,
    );
    expect(getComputedStyle(screen.getByText('Не удалось загрузить заявки')).color).toBe(
      hexToRgb(createVelmoraTheme('light').palette.error.main),
    );
    const retry = screen.getByRole('button', { name: 'Повторить' });
    expect(retry).toHaveClass('MuiButton-contained');
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
