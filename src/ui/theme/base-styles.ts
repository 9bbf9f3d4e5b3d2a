import type { ColorScheme } from './color-scheme';
import { velmoraColorSchemes } from './velmora-color-schemes';
import { contentMaxWidth, mediaUp } from './breakpoints';

/**
 * The styles of the pieces every start shows before the toolkit's code has arrived: the page itself,
 * the screen frame, the sign-in buttons, the progress indicator and the error panel. They are plain
 * CSS over custom properties holding the colour roles (`--v-surface`, `--v-on-surface`...), so one
 * markup serves both schemes: the system's preference picks one until the user chooses, and then
 * `data-scheme` on the root element holds the choice.
 *
 * The built page carries this text inline in its head; elsewhere `installBaseStyles` adds it.
 */

export const baseStylesId = 'velmora-base-styles';

/** How long a change of theme fades, in the plain pieces and the toolkit's alike. */
export const themeTransitionMs = 200;

const kebab = (role: string) => role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colour roles named in `rules` as custom properties, `--v-surface-container-high` for
 * `surfaceContainerHigh`. Only those: every element carries every custom property of the root, and
 * on a slow phone each one more makes the first layout of the page slower.
 */
export function colorRoleProperties(scheme: ColorScheme, rules: string): string {
  return Object.entries(scheme)
    .filter(([role]) => rules.includes(`var(--v-${kebab(role)})`))
    .map(([role, color]) => `--v-${kebab(role)}:${color};`)
    .join('');
}
// The toolkit's typeface and easing, so the plain pieces and the toolkit's look alike.
const font = '"Roboto","Helvetica","Arial",sans-serif';
const ease = 'cubic-bezier(0.4,0,0.2,1)';
const themeFade = `background-color ${themeTransitionMs}ms ease-in-out,color ${themeTransitionMs}ms ease-in-out`;
/** `color` at `percent` per cent over what lies beneath: the toolkit's hover, press and muted shades. */
export const tint = (color: string, percent: number) => `color-mix(in srgb,${color} ${percent}%,transparent)`;

const rules = [
  // The page, as the toolkit's baseline would set it.
  'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
  '*,*::before,*::after{box-sizing:inherit}',
  'strong,b{font-weight:700}',
  `body{margin:0;color:var(--v-on-surface);background-color:var(--v-surface);font-family:${font};font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:0.00938em}`,
  '@media print{body{background-color:#fff}}',
  // A change of theme fades over 200 ms instead of flashing.
  `html,body,#root{transition:${themeFade}}`,
  // The screen frame: a sticky bar with the title over a column of content.
  '.v-screen{min-height:100vh;display:flex;flex-direction:column;background-color:var(--v-surface)}',
  `.v-app-bar{position:sticky;top:0;z-index:1100;display:flex;flex-direction:column;flex-shrink:0;width:100%;background-color:var(--v-surface);color:var(--v-on-surface);transition:${themeFade}}`,
  '.v-toolbar{position:relative;display:flex;align-items:center;min-height:56px;padding:0 16px}',
  '@media (orientation:landscape){.v-toolbar{min-height:48px}}',
  `${mediaUp.sm}{.v-toolbar{min-height:64px;padding:0 24px}}`,
  '.v-title{flex:1;margin:0;font-weight:500;font-size:1.25rem;line-height:1.6;letter-spacing:0.0075em;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}',
  // The one width rule of every screen's content: the whole window up to a limit, centred beyond it.
  `.v-content{flex:1;width:100%;max-width:${contentMaxWidth}px;margin:0 auto;display:flex;flex-direction:column}`,
  `.v-icon-button{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;width:40px;height:40px;padding:8px;margin:0 8px 0 -12px;border:0;border-radius:50%;background:transparent;color:inherit;cursor:pointer;transition:background-color 150ms ${ease}}`,
  '.v-icon-button svg{width:24px;height:24px;fill:currentColor}',
  // Buttons: a tint of their text colour on hover and press, a ring for the keyboard.
  `.v-icon-button:hover,.v-method:hover{background-color:${tint('currentColor', 8)}}`,
  `.v-icon-button:active,.v-method:active{background-color:${tint('currentColor', 14)}}`,
  '.v-icon-button:focus-visible,.v-method:focus-visible,.v-filled-button:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  // The sign-in chooser.
  '.v-sign-in{position:relative;padding:24px}',
  `${mediaUp.sm}{.v-sign-in{padding:40px clamp(24px,calc((100% - 480px) / 2),64px) 24px}}`,
  '.v-methods{display:flex;flex-direction:column;gap:16px}',
  `.v-method{display:flex;align-items:center;justify-content:flex-start;gap:12px;width:100%;min-height:40px;padding:16px;border:1px solid var(--v-outline-variant);border-radius:12px;background-color:var(--v-surface);color:var(--v-on-surface);font-family:${font};font-weight:500;font-size:16px;line-height:1.75;letter-spacing:0.1px;text-align:left;cursor:pointer;transition:background-color 250ms ${ease}}`,
  '.v-method img{height:24px;width:auto}',
  '.v-method:disabled{cursor:default;color:color-mix(in srgb,var(--v-on-surface) 38%,transparent)}',
  '.v-method:disabled:hover{background-color:var(--v-surface)}',
  // Progress: the toolkit's indeterminate circle, drawn by CSS alone.
  '.v-centered{display:flex;align-items:center;justify-content:center;flex:1;min-height:200px;padding:24px}',
  '.v-progress-layer{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}',
  '.v-spinner{display:inline-block;width:40px;height:40px;color:var(--v-primary);animation:v-spin 1.4s linear infinite}',
  '.v-spinner svg{display:block}',
  '.v-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:v-dash 1.4s ease-in-out infinite}',
  '@keyframes v-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
  '@keyframes v-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
  '@media (prefers-reduced-motion:reduce){.v-spinner,.v-spinner circle{animation-duration:4s}}',
  // The panel a screen shows in place of content that did not load.
  '.v-error-panel{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;min-height:200px;padding:24px;text-align:center}',
  '.v-error-panel p{margin:0;color:var(--v-error)}',
  `.v-filled-button{display:inline-flex;align-items:center;justify-content:center;min-width:64px;min-height:40px;padding:6px 24px;border:0;border-radius:999px;background-color:var(--v-primary);color:var(--v-on-primary);font-family:${font};font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.1px;cursor:pointer;transition:filter 250ms ${ease}}`,
  '.v-filled-button:hover{filter:brightness(0.92)}',
  '.v-filled-button:active{filter:brightness(0.85)}',
  // An overlay whose code did not arrive: its error panel over the dimmed page, and a way out.
  '.v-overlay-failure{position:fixed;inset:0;z-index:1300;display:flex;align-items:center;justify-content:center;padding:16px;background-color:rgba(0,0,0,0.5)}',
  // The frame takes the focus only so that Escape reaches it; the ring belongs to its button.
  '.v-overlay-failure:focus{outline:none}',
  '.v-overlay-failure-card{display:flex;flex-direction:column;align-items:center;width:100%;max-width:480px;padding-bottom:16px;border-radius:28px;background-color:var(--v-surface)}',
  `.v-text-button{min-height:40px;padding:6px 12px;border:0;border-radius:999px;background:transparent;color:var(--v-primary);font-family:${font};font-weight:500;font-size:0.875rem;cursor:pointer}`,
  `.v-text-button:hover{background-color:${tint('currentColor', 8)}}`,
  '.v-text-button:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  '.v-text-button:disabled{cursor:default;opacity:0.6}',
  // Home's frame, drawn while a stored session is checked, in home's column.
  '.v-home-frame{width:100%;max-width:560px;margin:0 auto;padding:16px;display:flex;flex-direction:column}',
  // The lasting banner of a home shown from data the backend could not renew.
  '.v-connection-banner{display:flex;flex-wrap:wrap;align-items:center;column-gap:8px;margin:0 0 12px;padding:4px 4px 4px 16px;border-radius:12px;background-color:var(--v-error-container);color:var(--v-on-error-container);font-size:0.875rem;line-height:1.43;letter-spacing:0.01071em}',
  '.v-connection-banner p{flex:1 1 12em;margin:6px 0}',
  '.v-connection-banner .v-text-button{margin-left:auto;color:inherit}',
].join('\n');

const light = colorRoleProperties(velmoraColorSchemes.light, rules);
const dark = colorRoleProperties(velmoraColorSchemes.dark, rules);

export const baseCss = [
  `:root{${light}}`,
  `@media (prefers-color-scheme:dark){:root:not([data-scheme=light]){${dark}}}`,
  `:root[data-scheme=dark]{${dark}}`,
  rules,
].join('\n');

/** Adds the base styles to the document once; the built page already carries them. */
export function installBaseStyles(doc: Document = document): void {
  if (doc.getElementById(baseStylesId) != null) return;
  const style = doc.createElement('style');
  style.id = baseStylesId;
  style.textContent = baseCss;
  doc.head.append(style);
}
