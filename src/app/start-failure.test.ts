import { getByRole, getByText } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  it('puts the error panel in place of the drawn-in chooser, and "Повторить" loads the page again', async () => {
    document.body.innerHTML = '<div id="root"><button>Войти по Email</button></div>';
    const reload = vi.fn();
    showStartFailure(document, reload);
    const root = document.getElementById('root')!;
    expect(getByRole(root, 'alert')).toHaveTextContent('Нет связи с сервером');
    expect(getByText(root, 'Нет связи с сервером')).toBeVisible();
    await userEvent.click(getByRole(root, 'button', { name: 'Повторить' }));
    expect(reload).toHaveBeenCalledOnce();
    document.body.innerHTML = '';
  });
});
