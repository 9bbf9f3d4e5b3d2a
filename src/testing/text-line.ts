import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the line that reads `text` whole, its user texts in their own isolating elements
 * (`<bdi>`) included: the default text match sees only an element's own text nodes.
 */
export function textLine(text: string): MatcherFunction {
  return (_, element) =>
    element != null &&
    element.tagName !== 'BDI' &&
    element.textContent === text &&
    [...element.children].every((child) => child.tagName === 'BDI');
}
