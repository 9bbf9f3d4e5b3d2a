import { installSchemeStyles } from '@/ui/theme/scheme-styles';
import { mediaUp } from '@/ui/theme/breakpoints';

/**
 * How the master card lays its day out. On a phone one column: the new requests, the week, the two
 * buttons. From the dashboard width the new requests and the week stand side by side, each scrolling
 * on its own once it is taller than the window can show beside the other, with the line of when the
 * lists were loaded over both and the buttons in a row under both. Every selector goes through the
 * card's body (`v-card-body v-card-day`), so it outweighs the body's own rules whatever order the
 * sheets arrive in.
 */
const rules = [
  '.v-card-body > .v-card-column,.v-card-body > .v-card-actions{display:flex;flex-direction:column;gap:8px;min-width:0}',
  `${mediaUp.md}{`,
  '.v-card-body.v-card-day{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);column-gap:16px;row-gap:12px;align-items:start}',
  '.v-card-body > .v-card-actions{grid-column:1 / -1;flex-direction:row}',
  '.v-card-body > .v-card-updated{grid-column:1 / -1}',
  '.v-card-body > .v-card-actions > *{flex:1}',
  // Tall enough to show a good part of the day, short enough that a column, its heading and the
  // buttons fit the window together. The padding keeps the rows' shadows and rings inside the box.
  '.v-card-body .v-card-scroll{max-height:max(320px,calc(100vh - 200px));overflow-y:auto;overscroll-behavior:contain;scrollbar-gutter:stable;padding:4px;margin:-4px;border-radius:12px}',
  '.v-card-body .v-card-scroll:focus-visible{outline:2px solid var(--v-primary);outline-offset:-2px}',
  '}',
].join('\n');

export const masterCardStylesId = 'velmora-master-card-styles';

export function installMasterCardStyles(): void {
  if (typeof document !== 'undefined') installSchemeStyles(masterCardStylesId, rules);
}
