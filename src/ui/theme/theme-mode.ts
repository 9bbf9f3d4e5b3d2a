/**
 * The stored values double as `Brightness` names, except `system`, which needs resolving.
 */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
