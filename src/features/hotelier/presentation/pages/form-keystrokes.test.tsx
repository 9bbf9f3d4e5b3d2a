/*
 * Guards against needless redrawing while someone types in the name form. The Material UI inputs
 * and the button are replaced by counting versions, then the real page is opened with a stubbed
 * load, and the helper checks that a keystroke draws the text field and nothing else that is
 * counted.
 */
import { describe, it, vi } from 'vitest';
import { expectOnlyFieldDrawn } from '@/testing/draw-counter';
import { openScreen } from '@/testing/open-screen';
import { TestBackend } from '@/testing/test-backend';
import { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import { HotelierAppearanceInfo } from '../../domain/hotelier-appearance-info';
import { HotelierNamePage } from './hotelier-name-page';

// Vitest hoists vi.mock above the imports, so the factory must load the counting helpers itself; a
// top-level import would not be ready yet.
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { countedDrawings, fieldKey } = await import('@/testing/draw-counter');
  return countedDrawings(importOriginal as never, fieldKey);
});
vi.mock('@mui/material/Checkbox', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'checkbox'),
);
vi.mock('@mui/material/Switch', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'switch'),
);
vi.mock('@mui/material/Button', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'button'),
);

describe("a keystroke in the point's name", () => {
  it('draws the field once and nothing else, not the button', async () => {
    const failing = new TestBackend({}, () => ({ status: 500 })).client();
    // Only the load is replaced, on this one instance. Any other call would reach the client that
    // answers 500.
    const repository = Object.assign(new HotelierAppearanceRepository(failing), {
      getAppearance: async () => new HotelierAppearanceInfo(undefined, undefined, 'Отель'),
    });
    openScreen(<HotelierNamePage hotelierId="h-1" repository={repository} />);
    await expectOnlyFieldDrawn(
      'Наименование для клиентов',
      'Если пусто, используется имя из профиля',
      ' у моря',
    );
  });
});
