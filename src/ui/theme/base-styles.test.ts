/*
 * Checks the base stylesheet as text, without a browser: a helper cuts a rule's declarations out
 * of the CSS string, and the tests compare them with the colour schemes.
 */
import { describe, expect, it } from 'vitest';
import { baseCss, colorRoleProperties } from './base-styles';
import { velmoraColorSchemes } from './velmora-color-schemes';

/** The declarations of the first rule whose selector is exactly `selector`. */
function rule(selector: string): string {
  const start = baseCss.indexOf(`${selector}{`);
  expect(start, `no rule for ${selector}`).toBeGreaterThanOrEqual(0);
  // The body ends at the first closing brace, which holds because declarations contain none.
  return baseCss.slice(start + selector.length + 1, baseCss.indexOf('}', start));
}

describe('base styles', () => {
  it('name the colour roles the rules use as custom properties, and only those', () => {
    const properties = colorRoleProperties(
      velmoraColorSchemes.light,
      '.a{color:var(--v-surface-container-high)}.b{color:var(--v-on-surface-variant)}',
    );
    // The output does not follow the order of use: the second rule's property comes first.
    expect(properties).toBe('--v-on-surface-variant:#404943;--v-surface-container-high:#e4eae4;');
  });

  it('define every colour role their rules use, in both schemes', () => {
    const used = new Set([...baseCss.matchAll(/var\((--v-[a-z-]+)\)/g)].map((match) => match[1]));
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // properties.
    expect(used.size).toBeGreaterThan(3);
    for (const selector of [':root', ':root[data-scheme=dark]']) {
      const declarations = rule(selector);
      // The colon keeps a longer name from passing for a shorter one, as
      // `--v-surface-container-high` might for `--v-surface`.
      for (const property of used) expect(declarations).toContain(`${property}:#`);
    }
  });

  it.each([
    [':root', 'light'],
    [':root[data-scheme=dark]', 'dark'],
    ['@media (prefers-color-scheme:dark){:root:not([data-scheme=light])', 'dark'],
  ] as const)('%s holds the %s scheme', (selector, scheme) => {
    const declarations = rule(selector);
    expect(declarations).toContain(`--v-surface:${velmoraColorSchemes[scheme].surface};`);
    expect(declarations).toContain(`--v-primary:${velmoraColorSchemes[scheme].primary};`);
  });
});
