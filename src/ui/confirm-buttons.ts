import type { ReactNode } from 'react';

export interface ConfirmButtons {
  yes: string;
  no: string;
  content?: ReactNode;
  /**
   * How the yes button is drawn: a text button (the default), a filled button, or a filled button
   * in the error-container colours for a step that cannot be undone.
   */
  yesStyle?: ConfirmYesStyle;
}

export const ConfirmYesStyle = {
  text: 'text',
  filled: 'filled',
  filledError: 'filledError',
} as const;
export type ConfirmYesStyle = (typeof ConfirmYesStyle)[keyof typeof ConfirmYesStyle];
