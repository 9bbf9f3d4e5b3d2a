import { mediaUp } from '@/ui/theme/breakpoints';
import { tint } from '@/ui/theme/base-styles';
import { installSchemeStyles } from '@/ui/theme/scheme-styles';

/**
 * The look of home's own parts (its column, the sections and their headings, the app bar's actions
 * and the notifications banner), as the toolkit drew them, in static classes: home's first drawing
 * after a signed-in start then inserts no styles of its own and needs nothing of the toolkit.
 */
const ease = 'cubic-bezier(0.4,0,0.2,1)';
const font = '"Roboto","Helvetica","Arial",sans-serif';
const darkScheme = (rule: string) =>
  `@media (prefers-color-scheme:dark){:root:not([data-scheme=light]) ${rule}}\n:root[data-scheme=dark] ${rule}`;

const rules = [
  // A phone's column, as it always was; beyond it the cards take the width they are given.
  '.v-home{width:100%;max-width:560px;margin:0 auto;padding:16px;display:flex;flex-direction:column}',
  `${mediaUp.sm}{.v-home{max-width:none}}`,
  '.v-home-section{margin-top:24px}',
  `.v-home-heading{margin:0 0 12px;font-family:${font};font-weight:600;font-size:1.125rem;line-height:1.5;letter-spacing:0.00938em}`,
  // A master's card holds two columns of its own, so it takes the whole width until there is room
  // for two such cards; a point's card is small, and two or three of them share a row.
  '.v-home-cards{display:grid;gap:12px;align-items:start;grid-template-columns:minmax(0,1fr)}',
  `${mediaUp.md}{.v-home-cards-master{grid-template-columns:1fr}.v-home-cards-hotelier{grid-template-columns:repeat(2,minmax(0,1fr))}}`,
  `${mediaUp.lg}{.v-home-cards-master{grid-template-columns:repeat(auto-fit,minmax(calc((100% - 12px) / 2),1fr))}.v-home-cards-hotelier{grid-template-columns:repeat(3,minmax(0,1fr))}}`,
  // The app bar's actions sit side by side at its end, with no margin of their own.
  '.v-home-action{margin:0;-webkit-tap-highlight-color:transparent;user-select:none}',
  // The toolkit's "info" alert, in its own colours (not the scheme's), one for each scheme.
  `.v-note{display:flex;align-items:center;margin:0 0 12px;padding:0 16px;border-radius:12px;background-color:#e5f6fd;color:#014361;font-family:${font};font-weight:400;font-size:0.875rem;line-height:1.43;letter-spacing:0.01071em;transition:background-color 200ms ease-in-out,color 200ms ease-in-out}`,
  '.v-note-icon{display:flex;margin-right:12px;padding:7px 0;font-size:22px;opacity:0.9;color:#0288d1}',
  '.v-note-icon svg{display:block;width:1em;height:1em;fill:currentColor}',
  '.v-note-message{flex:1;min-width:0;padding:8px 0;overflow:auto}',
  '.v-note-row{display:flex;flex-wrap:wrap;align-items:center;column-gap:8px}',
  '.v-note-text{padding:6px 0}',
  '.v-note-buttons{display:flex;gap:4px;margin-left:auto}',
  darkScheme('.v-note{background-color:#071318;color:#b8e7fb}'),
  darkScheme('.v-note-icon{color:#29b6f6}'),
  // The toolkit's small text button in the banner's colour; a label never breaks in two.
  `.v-note-button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:64px;min-height:40px;margin:0;padding:4px 12px;border:0;border-radius:999px;outline:0;background-color:transparent;color:inherit;font-family:${font};font-weight:500;font-size:0.8125rem;line-height:1.75;letter-spacing:0.1px;white-space:nowrap;vertical-align:middle;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;transition:background-color 250ms ${ease}}`,
  `.v-note-button:hover{background-color:${tint('currentColor', 8)}}`,
  `.v-note-button:active{background-color:${tint('currentColor', 16)}}`,
  '@media (hover:none){.v-note-button:hover{background-color:transparent}}',
  '.v-note-button:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
].join('\n');

export const homeStylesId = 'velmora-home-styles';

/** Adds home's style sheet once; each module that draws a part of home calls it on load. */
export function installHomeStyles(): void {
  if (typeof document !== 'undefined') installSchemeStyles(homeStylesId, rules);
}
