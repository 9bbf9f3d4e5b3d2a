import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { expect } from 'vitest';

/**
 * How often each counted component of the toolkit was drawn: text fields by their label (or their
 * placeholder where a heading names them), checkboxes, switches and buttons each all together.
 * A test file counts them by mocking the toolkit's modules with `countedDrawings`.
 */
export const drawings = new Map<string, number>();

/** A mock of a toolkit module whose default component counts its drawings under `key(props)`. */
export async function countedDrawings<P extends object>(
  importOriginal: () => Promise<{ default: ComponentType<P> }>,
  key: string | ((props: P) => string),
) {
  const { default: Original } = await importOriginal();
  return {
    default: (props: P) => {
      const name = typeof key === 'string' ? key : key(props);
      drawings.set(name, (drawings.get(name) ?? 0) + 1);
      return <Original {...props} />;
    },
  };
}

/** The key under which a text field's drawings are counted. */
export function fieldKey(props: { label?: unknown; placeholder?: unknown }): string {
  return `field ${String(props.label ?? props.placeholder)}`;
}

/**
 * Types `text` into the first text box named `name` and expects one drawing of that field (counted
 * under `key`) per key typed, and no drawing of any other counted component.
 */
export async function expectOnlyFieldDrawn(name: string, key: string, text: string) {
  const field = (await screen.findAllByRole('textbox', { name }))[0] as HTMLInputElement;
  const before = new Map(drawings);
  const shownBefore = field.value;
  await userEvent.type(field, text);
  expect(field.value).not.toBe(shownBefore);
  const counted = `field ${key}`;
  const keys = text.replace(/\{[^}]+\}/g, '.').length;
  expect((drawings.get(counted) ?? 0) - (before.get(counted) ?? 0)).toBe(keys);
  const others = [...drawings].filter(([other]) => other !== counted);
  expect(Object.fromEntries(others)).toEqual(
    Object.fromEntries(others.map(([other]) => [other, before.get(other)])),
  );
}
