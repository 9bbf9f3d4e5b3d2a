import { mediaUp } from '@/ui/theme/breakpoints';
import { tint } from '@/ui/theme/base-styles';
import { installSchemeStyles } from '@/ui/theme/scheme-styles';

/**
 * The look of the request rows of the master card and the requests screens: the toolkit's papers,
 * texts and buttons as static classes, since a busy master's screens draw hundreds of rows, where
 * the toolkit's styling would cost a style pass per row and per drawing.
 */
const body2 = 'font-size:0.875rem;line-height:1.43;letter-spacing:0.01071em';
const ease = 'cubic-bezier(0.4,0,0.2,1)';

const rules = [
  '.v-req-list{margin:0;padding:0;list-style:none}',
  // Texts from the backend wrap inside their row, whatever their length, and keep their own direction.
  `.v-req-text{margin:0;${body2};overflow-wrap:anywhere;unicode-bidi:isolate}`,
  '.v-req-text bdi{overflow-wrap:anywhere}',
  '.v-req-strong{font-weight:600}',
  '.v-req-muted{color:var(--v-on-surface-variant)}',
  // A new request: a paper tinted orange.
  `.v-req-pending{list-style:none;margin:0 0 12px;padding:8px;border-radius:12px;background-color:rgba(255,152,0,0.2);border:1px solid var(--v-outline-variant);box-shadow:0 2px 1px -1px rgba(0,0,0,0.2),0 1px 1px 0 rgba(0,0,0,0.14),0 1px 3px 0 rgba(0,0,0,0.12);text-align:left;color:var(--v-on-surface)}`,
  '.v-req-pending > * + *{margin-top:4px}',
  '.v-req-client{display:flex;align-items:center;gap:8px}',
  '.v-req-client > .v-req-text{flex:1;min-width:0}',
  // The call button: the toolkit's small icon button, as a link to the dialler.
  `.v-req-call{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;width:30px;height:30px;border-radius:50%;color:var(--v-on-surface-variant);transition:background-color 150ms ${ease}}`,
  '.v-req-call svg{width:20px;height:20px;fill:currentColor}',
  `.v-req-call[href]:hover{background-color:${tint('currentColor', 8)}}`,
  `.v-req-call[aria-disabled=true]{color:${tint('var(--v-on-surface)', 38)}}`,
  '.v-req-call:focus-visible,.v-req-button:focus-visible,.v-req-open:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  // The two answers, of equal width; the busy row shows progress in their place, at their height.
  '.v-req-pending > .v-req-answers{display:flex;gap:8px;margin-top:12px;min-height:40px}',
  '.v-req-answers > .v-req-busy{flex:1;display:flex;align-items:center;justify-content:center}',
  '.v-req-busy .v-spinner{width:28px;height:28px}',
  `.v-req-button{flex:1;display:inline-flex;align-items:center;justify-content:center;gap:8px;min-width:0;min-height:40px;padding:5px 8px;border-radius:999px;font-family:inherit;font-weight:500;font-size:10px;line-height:1.75;letter-spacing:0.1px;cursor:pointer;transition:background-color 250ms ${ease},border-color 250ms ${ease}}`,
  '.v-req-button svg{width:20px;height:20px;margin-left:-4px;fill:currentColor;flex-shrink:0}',
  `.v-req-outlined{border:1px solid ${tint('var(--v-primary)', 50)};background-color:transparent;color:var(--v-primary)}`,
  `.v-req-outlined:hover{border-color:var(--v-primary);background-color:${tint('var(--v-primary)', 4)}}`,
  '.v-req-filled{border:0;background-color:var(--v-primary);color:var(--v-on-primary)}',
  '.v-req-filled:hover{filter:brightness(0.92)}',
  // A booking of the week.
  `.v-req-booking{list-style:none;margin:0 0 8px;padding:8px;border-radius:8px;background-color:${tint('var(--v-on-surface)', 5)}}`,
  '.v-req-booking > * + *{margin-top:4px}',
  // A day of a calendar: an outlined paper.
  '.v-req-day{margin:0 0 12px;padding:12px;border-radius:12px;border:1px solid var(--v-outline-variant);background-color:var(--v-surface-container-low);color:var(--v-on-surface)}',
  '.v-req-day-label{margin:0 0 4px;font-size:0.75rem;line-height:1.66;font-weight:700;letter-spacing:0.5px}',
  '.v-req-day-title{margin:0;font-size:0.95rem;line-height:1.5;font-weight:600}',
  '.v-req-day-body{margin-top:8px}',
  '.v-req-none{margin:8px 0;color:var(--v-on-surface-variant)}',
  // A request of the requests screen: an outlined paper that opens the request.
  '.v-req-item{list-style:none;margin:0 0 8px;border-radius:16px;border:1px solid var(--v-outline-variant);background-color:var(--v-surface-container-low);color:var(--v-on-surface);overflow:hidden}',
  `.v-req-open{display:block;width:100%;margin:0;padding:12px;border:0;background:transparent;color:inherit;font:inherit;text-align:left;cursor:pointer;transition:background-color 150ms ${ease}}`,
  `.v-req-open:hover{background-color:${tint('var(--v-on-surface)', 4)}}`,
  '.v-req-compact{margin:0 0 8px;border:0;border-radius:8px;background-color:transparent}',
  '.v-req-week-day{border-radius:16px}',
  '.v-req-compact > .v-req-open{padding:4px;border-radius:8px}',
  '.v-req-head{display:flex;align-items:center;gap:8px}',
  '.v-req-head > .v-req-title{flex:1;min-width:0;margin:0;font-size:1rem;line-height:1.75;letter-spacing:0.00938em;font-weight:500;overflow-wrap:anywhere;unicode-bidi:isolate}',
  '.v-req-compact .v-req-title{font-size:0.875rem;line-height:1.57;letter-spacing:0.00714em}',
  '.v-req-summary-client{margin-top:4px}',
  '.v-req-summary-dates{margin-top:8px}',
  '.v-req-compact .v-req-summary-dates{margin-top:6px}',
  '.v-req-summary-dates + .v-req-text{margin-top:4px}',
  '.v-req-compact .v-req-summary-dates + .v-req-text{margin-top:2px}',
  // The status chip: the toolkit's small chip.
  '.v-req-chip{flex-shrink:0;display:inline-flex;align-items:center;height:24px;padding:0 8px;border-radius:8px;font-size:12px;line-height:1.5;color:var(--v-on-surface);white-space:nowrap;max-width:50%;overflow:hidden;text-overflow:ellipsis;unicode-bidi:isolate}',
  '.v-req-chip-pending{background-color:rgba(255,152,0,0.2)}',
  '.v-req-chip-confirmed{background-color:rgba(76,175,80,0.2)}',
  '.v-req-chip-other{background-color:rgba(158,158,158,0.2)}',
  // The requests screen: its status filter, its choice of view, its week bar and its empty inbox,
  // as the toolkit draws a text button, a button group (the label of the segment not chosen in the
  // scheme's muted text colour, which keeps its contrast on every surface), icon buttons and a large icon.
  `.v-req-filter{display:inline-flex;align-items:center;justify-content:center;min-height:40px;padding:6px 16px;border:0;border-radius:999px;background:transparent;color:inherit;font-family:inherit;font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.1px;cursor:pointer;transition:background-color 250ms ${ease}}`,
  '.v-req-filter svg{width:20px;height:20px;margin:0 -4px 0 8px;fill:currentColor;flex-shrink:0}',
  `.v-req-filter:hover{background-color:${tint('currentColor', 4)}}`,
  '.v-req-views{display:flex;padding:12px 16px 8px}',
  `.v-req-view{flex:1;display:inline-flex;align-items:center;justify-content:center;min-width:0;margin:0;padding:7px;border:1px solid var(--v-outline-variant);background-color:transparent;color:var(--v-on-surface-variant);font-family:inherit;font-weight:500;font-size:0.8125rem;line-height:1.75;letter-spacing:0.1px;cursor:pointer;transition:background-color 150ms ${ease}}`,
  '.v-req-view:first-child{border-radius:12px 0 0 12px}',
  '.v-req-view + .v-req-view{margin-left:-1px;border-left-color:transparent;border-radius:0 12px 12px 0}',
  '.v-req-view svg{width:20px;height:20px;margin-right:8px;fill:currentColor;flex-shrink:0}',
  `.v-req-view:hover{background-color:${tint('var(--v-on-surface)', 4)}}`,
  `.v-req-view[aria-pressed=true]{color:var(--v-on-surface);background-color:${tint('var(--v-on-surface)', 8)}}`,
  `.v-req-view[aria-pressed=true]:hover{background-color:${tint('var(--v-on-surface)', 12)}}`,
  `.v-req-week-bar{display:flex;align-items:center;justify-content:space-between;padding:8px;background-color:${tint('var(--v-surface-container-highest)', 50)}}`,
  '.v-req-range{margin:0;font-size:1rem;font-weight:400;line-height:1.75;letter-spacing:0.00938em}',
  `.v-req-chevron{display:inline-flex;align-items:center;justify-content:center;width:40px;height:40px;padding:8px;border:0;border-radius:50%;background:transparent;color:${tint('var(--v-on-surface)', 54)};cursor:pointer;transition:background-color 150ms ${ease}}`,
  '.v-req-chevron svg{width:24px;height:24px;fill:currentColor}',
  `.v-req-chevron:hover:not(:disabled){background-color:${tint('var(--v-on-surface)', 4)}}`,
  `.v-req-chevron:disabled{color:${tint('var(--v-on-surface)', 26)};cursor:default}`,
  '.v-req-filter:focus-visible,.v-req-view:focus-visible,.v-req-chevron:focus-visible{position:relative;outline:2px solid var(--v-primary);outline-offset:2px}',
  '.v-req-body{flex:1;padding:16px}',
  '.v-req-empty{display:flex;flex-direction:column;align-items:center;margin-top:48px}',
  '.v-req-empty svg{width:64px;height:64px;fill:var(--v-outline)}',
  '.v-req-empty p{margin:16px 0 0}',
  // From the dashboard width: the list in two columns of cards, the week in seven columns, Monday
  // first, each day's requests under its title. A left-out run of rows spans both columns, so each
  // block of rows (ten, an even count) starts a grid row of its own and keeps its measured height.
  `${mediaUp.md}{`,
  '.v-req-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:8px}',
  '.v-req-grid > [data-gap]{grid-column:1/-1}',
  '.v-req-grid .v-req-open{height:100%}',
  // Seven columns in 1,024 px leave a day little room: the spaces shrink so the widest status chip
  // still fits whole.
  '.v-req-week{display:grid;grid-template-columns:repeat(7,minmax(0,1fr));gap:4px}',
  '.v-req-week > .v-req-day{margin:0;padding:6px}',
  '.v-req-week .v-req-compact > .v-req-open{padding:4px 2px}',
  '.v-req-week .v-req-head{flex-wrap:wrap;gap:4px 8px}',
  '.v-req-week .v-req-head > .v-req-title{flex:1 1 auto}',
  '.v-req-week .v-req-chip{max-width:100%}',
  '}',
  // The master card's body.
  '.v-card-body{margin:8px 0;padding:8px;display:flex;flex-direction:column;gap:8px}',
  '.v-card-row{display:flex;align-items:center;gap:8px}',
  '.v-card-updated{margin:-4px 0 0;font-size:0.75rem;line-height:1.66;letter-spacing:0.03333em;color:var(--v-on-surface-variant)}',
  '.v-card-badge{min-width:24px;height:24px;padding:0 6px;border-radius:12px;background-color:#8b0000;color:#fff;font-size:12px;font-weight:700;display:flex;align-items:center;justify-content:center}',
  '.v-card-progress .v-centered{min-height:0;padding:12px 0}',
  // The shared error panel, in the row form a card shows it in.
  '.v-error-panel.v-dense{flex-direction:row;justify-content:space-between;min-height:0;padding:0;gap:8px;text-align:left}',
  `.v-error-panel.v-dense p{flex:1;${body2}}`,
  `.v-error-panel.v-dense .v-filled-button{background-color:transparent;color:var(--v-primary);padding:6px 8px}`,
  `.v-error-panel.v-dense .v-filled-button:hover{filter:none;background-color:${tint('var(--v-primary)', 4)}}`,
].join('\n');

export const requestStylesId = 'velmora-request-styles';

/** Adds the rows' style sheet once; the screens that draw rows call it when their code loads. */
export function installRequestStyles(): void {
  if (typeof document !== 'undefined') installSchemeStyles(requestStylesId, rules);
}
