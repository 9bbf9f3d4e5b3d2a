import { colorRoleProperties } from './base-styles';
import { velmoraColorSchemes } from './velmora-color-schemes';

/**
 * Adds a style sheet of plain rules over the scheme's colour roles (`var(--v-outline)`...) once,
 * with the roles it names defined for both schemes as the base styles define theirs, so it follows
 * the system's preference and the user's choice alike. For parts drawn many times over, where a
 * static class costs nothing per drawing and the toolkit's styling costs a style pass each time.
 */
export function installSchemeStyles(id: string, rules: string, doc: Document = document): void {
  if (doc.getElementById(id) != null) return;
  const light = colorRoleProperties(velmoraColorSchemes.light, rules);
  const dark = colorRoleProperties(velmoraColorSchemes.dark, rules);
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = [
    `:root{${light}}`,
    `@media (prefers-color-scheme:dark){:root:not([data-scheme=light]){${dark}}}`,
    `:root[data-scheme=dark]{${dark}}`,
    rules,
  ].join('\n');
  doc.head.append(style);
}
