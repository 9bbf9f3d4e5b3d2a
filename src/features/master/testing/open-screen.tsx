import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { renderScreen } from '@/testing/render-screen';
import { useNavigator } from '@/ui/navigator';

function Opener({ title, next }: { title: string; next: ReactNode }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={() => void navigator.push(next)}>
        Открыть
      </button>
    </>
  );
}

/**
 * Opens `page` as the settings screen would: above a root and one more screen ("Настройки ЛК"), so
 * a test sees which screen a close leaves shown, and that a second close does not take one more.
 */
export async function openScreen(page: ReactNode) {
  const user = userEvent.setup({ delay: null });
  renderScreen(<Opener title="Главная" next={<Opener title="Настройки ЛК" next={page} />} />);
  await user.click(screen.getByRole('button', { name: 'Открыть' }));
  await user.click(screen.getByRole('button', { name: 'Открыть' }));
  return user;
}

/** The heading of the screen shown on top. */
export function shownScreenTitle(): string | null {
  return screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent ?? null;
}
