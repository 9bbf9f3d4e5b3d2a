/*
 * Checks that the error boundary shows its panel, logs what was thrown and brings the screen back
 * on retry. The child throws while `failing` is true, so the test clears the flag before pressing
 * the button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';

describe('ErrorBoundary', () => {
  it('shows "Что-то пошло не так", logs the error and remounts the screen on "Повторить"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let failing = true;
    function Flaky() {
      // The initialiser runs only at mount, so the text can appear only through a fresh mount.
      const [mountedText] = useState(() => (failing ? null : 'Экран снова работает'));
      if (mountedText == null) throw new Error('bad answer');
      return <p>{mountedText}</p>;
    }
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Что-то пошло не так')).toBeVisible();
    // The log line also holds the component stack, hence the partial match.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('bad answer'));

    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('Экран снова работает')).toBeVisible();
    vi.restoreAllMocks();
  });
});
