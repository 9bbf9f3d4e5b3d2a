import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/render-screen';
import { useNavigator } from './navigator';
import { useCloseOnce } from './use-close-once';

function Opener({ title, next }: { title: string; next?: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>{title}</h1>
      {next != null && <button onClick={() => void navigator.push(next)}>Открыть</button>}
    </>
  );
}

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
    const user = userEvent.setup();
    renderScreen(<Opener title="Главная" next={<Opener title="Настройки" next={<Closing />} />} />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await user.click(screen.getByRole('button', { name: 'Закрыть дважды' }));
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  });
});
