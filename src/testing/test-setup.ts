import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { preloadLazyParts } from '@/ui/lazy-part';
// The modules whose parts load lazily in the app; loaded here, they render at once in every test.
import '@/ui/messenger';
import '@/ui/overlays';
import '@/ui/progress-overlay';
import '@/ui/theme/themed';
import { installBaseStyles } from '@/ui/theme/base-styles';

await preloadLazyParts();

// Dialogs, typing and the toolkit's transitions are slow in jsdom, the more so on a machine busy with
// other suites: every findBy and waitFor of the suite waits this long before it fails. A wait that
// succeeds returns as soon as it can, so this costs a passing test nothing.
configure({ asyncUtilTimeout: 5000 });
// The plain pieces (the screen frame, the sign-in buttons, the error panel) are drawn by these.
if (typeof document !== 'undefined') installBaseStyles();

function isClassInstance(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype !== Object.prototype && prototype !== null;
}

/**
 * `toEqual` compares fields only, so an `AuthSendEmailCodeRequested` would pass for an
 * `AuthSendLoginEmailCodeRequested` with the same address. Every deep comparison of the suite
 * (`toEqual`, `toHaveBeenCalledWith`, `toContainEqual`, ...) therefore refuses two class instances
 * of different classes. A plain object still matches an instance field by field, which is how
 * `toMatchObject` picks a few fields of a record; write the expected event or state as an
 * instance (or use `toStrictEqual`) where the class matters.
 */
expect.addEqualityTesters([
  function sameClass(a: unknown, b: unknown) {
    if (!isClassInstance(a) || !isClassInstance(b)) return undefined;
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) ? undefined : false;
  },
]);

afterEach(() => {
  cleanup();
});

// Debug lines are for people reading a running app; in a test run they only bury the failures.
// A test that checks them spies on console.debug itself.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
