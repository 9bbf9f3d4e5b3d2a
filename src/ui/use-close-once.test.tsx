import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { useCloseOnce } from './use-close-once';

function Closing() {
  const close = useCloseOnce();
  // Two closes in one tap, as a save ending together with a tap on back would give.
  return (
    <button
      onClick={() => {
        close();
        close();
      }}
    >
      Закрыть дважды
    </button>
  );
}

describe('useCloseOnce', () => {
  it('closes the screen once, leaving the one below shown', async () => {
    const { user } = openScreen(<Closing />, { beneath: 'Настройки' });
    await user.click(screen.getByRole('button', { name: 'Закрыть дважды' }));
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  });
});
