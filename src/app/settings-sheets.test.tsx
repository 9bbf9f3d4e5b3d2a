import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SettingsSheet, _SettingsAction } from './settings-sheet';
import { ThemeSettingsSheet } from './theme-settings-sheet';
import { ThemeMode } from '@/ui/theme/theme-mode';

describe('SettingsSheet', () => {
  it.each([
    { role: 'master', items: ['Профиль', 'Добавить кабинет мастера', 'Тема'] },
    { role: 'hotelier', items: ['Профиль', 'Добавить кабинет отельера', 'Тема'] },
    { role: undefined, items: ['Профиль', 'Тема'] },
  ])('offers the $role its items in order', ({ role, items }) => {
    render(<SettingsSheet role={role} onChoose={vi.fn()} />);
    expect(screen.getAllByRole('button').map((item) => item.textContent)).toEqual(items);
  });

  it('chooses the action of the tapped item', async () => {
    const onChoose = vi.fn();
    render(<SettingsSheet role="hotelier" onChoose={onChoose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Добавить кабинет отельера' }));
    await userEvent.click(screen.getByRole('button', { name: 'Тема' }));
    expect(onChoose.mock.calls).toEqual([[_SettingsAction.createHotelierCabinet], [_SettingsAction.theme]]);
  });
});

describe('ThemeSettingsSheet', () => {
  it('shows the current mode and closes with another one', async () => {
    const onSelect = vi.fn();
    render(<ThemeSettingsSheet mode={ThemeMode.light} onSelect={onSelect} />);
    expect(screen.getByRole('heading', { name: 'Тема оформления' })).toBeVisible();
    expect(screen.getAllByRole('radio').map((radio) => (radio as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ]);
    await userEvent.click(screen.getByRole('radio', { name: 'Тёмная' }));
    expect(onSelect).toHaveBeenCalledWith(ThemeMode.dark);
  });
});
