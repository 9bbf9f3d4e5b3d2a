/**
 * The one set of widths every layout keys on, given to the toolkit's theme (`theme.breakpoints.up('md')`)
 * and, for the plain stylesheets, as media queries: below `sm` the phone layout, from `sm` a wider
 * single column, from `md` the dashboard layouts (two-column card, week grid, tile grids).
 */
export const breakpoints = { xs: 0, sm: 600, md: 1024, lg: 1280, xl: 1536 } as const;

/** The widest any screen's content grows, centred in a larger window. */
export const contentMaxWidth = 1280;

/**
 * The widest a screen of one column grows (a form, a short list): wider than a phone from `sm`, but
 * never so wide that a line of a field or a row is hard to follow across.
 */
export const columnMaxWidth = 720;

/** Media queries of the same widths, for the plain stylesheets. */
export const mediaUp = {
  sm: `@media (min-width:${breakpoints.sm}px)`,
  md: `@media (min-width:${breakpoints.md}px)`,
  lg: `@media (min-width:${breakpoints.lg}px)`,
} as const;
