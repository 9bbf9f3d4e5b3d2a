/*
 * Feeds the phone field through a small stateful parent in three ways: paste, autofill and single
 * keystrokes. Whole numbers lose their leading +7, 8 or 7 and come out in one format, while typed
 * digits are kept as they come.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { phoneFieldValue, RuPhoneField } from './ru-phone-field';

function Field() {
  // The field starts with the prefix in place and the caret behind it, at position 3.
  const [value, setValue] = useState(() => phoneFieldValue('+7 '));
  return <RuPhoneField label="Номер телефона" value={value} onChange={setValue} />;
}

const input = () => screen.getByRole('textbox', { name: 'Номер телефона' });

describe('RuPhoneField', () => {
  it.each([
    ['+7 916 123-45-67', '+7 916-123-4567'],
    ['8 916 123 45 67', '+7 916-123-4567'],
    ['79161234567', '+7 916-123-4567'],
    ['916 123 45 67', '+7 916-123-4567'],
  ])('takes a pasted %j as the number it is', async (pasted, shown) => {
    const user = userEvent.setup();
    render(<Field />);
    await user.click(input());
    await user.paste(pasted);
    expect(input()).toHaveValue(shown);
  });

  it.each([
    ['+79161234567', '+7 916-123-4567'],
    ['8 (916) 123-45-67', '+7 916-123-4567'],
  ])('takes an autofilled %j as the number it is', (filled, shown) => {
    // The change event replaces the whole text at once, prefix included, and the input never gets
    // focus.
    render(<Field />);
    fireEvent.change(input(), { target: { value: filled } });
    expect(input()).toHaveValue(shown);
  });

  it('keeps typing digit by digit as it was: a leading 8 typed alone stays', async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.click(input());
    await user.keyboard('8');
    expect(input()).toHaveValue('+7 8');
    await user.keyboard('9161234567');
    // Eleven digits were typed, 89161234567; ten fit, grouped as 891, 612 and 3456, and the final
    // 7 is dropped.
    expect(input()).toHaveValue('+7 891-612-3456');
  });
});
