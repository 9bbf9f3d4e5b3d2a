import { describe, expect, it } from 'vitest';
import { baseCss, colorRoleProperties } from './base-styles';
import { velmoraColorSchemes } from './velmora-color-schemes';

/** The declarations of the first rule whose selector is exactly `selector`. */
function rule(selector: string): string {
  const start = baseCss.indexOf(`${selector}{`);
  expect(start, `no rule for ${selector}`).toBeGreaterThanOrEqual(0);
  return baseCss.slice(start + selector.length + 1, baseCss.indexOf('}', start));
}

describe('base styles', () => {
  it('name every colour role as a custom property', () => {
    const properties = colorRoleProperties(velmoraColorSchemes.light);
    expect(properties).toContain('--v-surface-container-high:#e4eae4;');
    expect(properties).toContain('--v-on-surface-variant:#404943;');
    expect(properties.match(/--v-/g)).toHaveLength(Object.keys(velmoraColorSchemes.light).length);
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
