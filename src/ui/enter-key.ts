import type { KeyboardEvent } from 'react';

/**
 * Whether a key pressed in a field that stands outside a form is an Enter that should run what the
 * button beside the field does; such an Enter goes no further. Enter that ends the composition of a
 * character (an input method) is left to the input method.
 */
export function isSubmitEnter(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.shiftKey) return false;
  event.preventDefault();
  return true;
}
