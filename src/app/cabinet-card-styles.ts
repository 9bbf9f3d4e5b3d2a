import { tint } from '@/ui/theme/base-styles';
import { installSchemeStyles } from '@/ui/theme/scheme-styles';

/**
 * The look of the cabinet cards' frame and header, as the toolkit drew them (its card, texts, icon
 * and contained and outlined buttons), in static classes: the signed-in start draws the card with
 * its lists in one go on a slow phone, where the toolkit's styling compiled and inserted its rules
 * while the user waited. Colours come from the scheme's roles, so both schemes and the user's
 * choice of one follow as they do everywhere else.
 */
const ease = 'cubic-bezier(0.4,0,0.2,1)';
const font = '"Roboto","Helvetica","Arial",sans-serif';
// The toolkit's darker shade of a colour (its `dark`): 30 % toward black.
const darker = (color: string) => `color-mix(in srgb,${color} 70%,#000)`;
const white = '#fff';
const lineClamp =
  'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;overflow-wrap:anywhere';
const darkScheme = (rule: string) =>
  `@media (prefers-color-scheme:dark){:root:not([data-scheme=light]) ${rule}}\n:root[data-scheme=dark] ${rule}`;

const rules = [
  // The card: a flat paper of the low container tone, rounded.
  '.v-cabinet{display:block;border-radius:16px;overflow:hidden;background-color:var(--v-surface-container-low);color:var(--v-on-surface);transition:background-color 200ms ease-in-out,color 200ms ease-in-out}',
  // A card that opens its cabinet anywhere: the pointer and the hover tint say so.
  '.v-cabinet-clickable{cursor:pointer}',
  '.v-cabinet-clickable:hover{background-color:var(--v-surface-container)}',
  '.v-cabinet-heading{margin:0;font-size:1rem;font-weight:600;line-height:1.75;letter-spacing:0.00938em}',
  '.v-cabinet-buttons{padding:8px 16px;display:flex;flex-direction:column;gap:8px}',
  // The toolkit's contained and outlined buttons, as the theme shapes them.
  `.v-button{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:64px;min-height:40px;margin:0;padding:6px 24px;border:0;border-radius:999px;outline:0;font-family:${font};font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.1px;text-transform:none;text-decoration:none;vertical-align:middle;user-select:none;-webkit-tap-highlight-color:transparent;cursor:pointer;transition:background-color 250ms ${ease},box-shadow 250ms ${ease},border-color 250ms ${ease},color 250ms ${ease}}`,
  '.v-button:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  '.v-button:disabled{cursor:default;pointer-events:none}',
  '.v-button-contained{background-color:var(--v-primary);color:var(--v-on-primary)}',
  `.v-button-contained:hover{background-color:${darker('var(--v-primary)')}}`,
  '@media (hover:none){.v-button-contained:hover{background-color:var(--v-primary)}}',
  `.v-button-outlined{padding:5px 24px;border:1px solid ${tint('var(--v-primary)', 50)};background-color:transparent;color:var(--v-primary)}`,
  `.v-button-outlined:hover{border-color:var(--v-primary);background-color:${tint('var(--v-primary)', 8)}}`,
  // In place of the toolkit's ripple, a deeper tint while pressed.
  `.v-button-outlined:active{background-color:${tint('var(--v-primary)', 16)}}`,
  '@media (hover:none){.v-button-outlined:hover{background-color:transparent}}',
  // The toolkit's disabled look, which is not the scheme's: black or white at a fixed strength.
  '.v-button-contained:disabled{background-color:rgba(0,0,0,0.12);color:rgba(0,0,0,0.26)}',
  '.v-button-outlined:disabled{border-color:rgba(0,0,0,0.12);color:rgba(0,0,0,0.26)}',
  darkScheme(
    '.v-button-contained:disabled{background-color:rgba(255,255,255,0.12);color:rgba(255,255,255,0.3)}',
  ),
  darkScheme('.v-button-outlined:disabled{border-color:rgba(255,255,255,0.12);color:rgba(255,255,255,0.3)}'),
  // The header: the cover under a shade, or a diagonal wash of the scheme's container colours.
  '.v-cabinet-header{position:relative;height:180px;border-radius:16px;overflow:hidden}',
  '.v-cabinet-wash{background:linear-gradient(to bottom right,var(--v-primary-container),var(--v-secondary-container))}',
  '.v-cabinet-cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:top center}',
  '.v-cabinet-shade{position:absolute;inset:0;background-color:rgba(0,0,0,0.15)}',
  // Dark enough under white 10 pt text on any picture, and still telling the two apart by tint.
  `.v-cabinet-activity{position:absolute;top:8px;left:8px;display:flex;align-items:center;gap:4px;padding:3px 8px;border-radius:999px;border:1px solid rgba(0,0,0,0.35);box-shadow:0 1px 3px rgba(0,0,0,0.35);color:${white}}`,
  '.v-cabinet-active{background-color:rgba(27,94,32,0.88)}',
  `.v-cabinet-inactive{background-color:${darker('var(--v-error)')}}`,
  '.v-cabinet-activity svg{width:12px;height:12px;flex-shrink:0;fill:currentColor}',
  '.v-cabinet-activity span{margin:0;font-size:10pt;font-weight:600;line-height:1.2;letter-spacing:0.00938em}',
  // The gear: the toolkit's icon button, on a shade that keeps it seen on any picture.
  `.v-cabinet-gear{position:absolute;top:8px;right:8px;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;width:32px;height:32px;margin:0;padding:0;border:0;border-radius:50%;outline:0;background-color:rgba(0,0,0,0.35);color:${white};cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;transition:background-color 150ms ${ease}}`,
  '.v-cabinet-gear:hover{background-color:rgba(0,0,0,0.5)}',
  '.v-cabinet-gear:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  `.v-cabinet-gear svg{width:24px;height:24px;flex-shrink:0;fill:currentColor;transition:fill 200ms ${ease}}`,
  '.v-cabinet-bottom{position:absolute;left:8px;right:8px;bottom:8px;display:flex;align-items:flex-end;justify-content:space-between;gap:8px}',
  `.v-cabinet-avatar{width:56px;height:56px;flex-shrink:0;border-radius:50%;background-color:${white};object-fit:cover}`,
  '.v-cabinet-names{min-width:0;max-width:calc(100% - 64px);padding:8px 4px;border-radius:10px;background-color:rgba(0,0,0,0.3);display:flex;flex-direction:column;align-items:flex-end}',
  `.v-cabinet-line{margin:0;color:${white};text-align:right;${lineClamp};font-weight:400;letter-spacing:0.00938em;line-height:1.25}`,
  '.v-cabinet-title{font-size:1rem;font-weight:600}',
  '.v-cabinet-subtitle{margin-top:4px;font-size:0.875rem}',
  '.v-cabinet-details{margin-top:2px;font-size:0.8125rem;opacity:0.9}',
].join('\n');

export const cabinetCardStylesId = 'velmora-cabinet-card-styles';

/** Adds the cards' style sheet once; each module that draws a part of a card calls it on load. */
export function installCabinetCardStyles(): void {
  if (typeof document !== 'undefined') installSchemeStyles(cabinetCardStylesId, rules);
}
