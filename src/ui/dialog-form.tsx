import type { ReactNode } from 'react';

// A column as the dialog's own paper is, so its content still scrolls between the title and the
// buttons when the window is short.
const column = { display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 } as const;

/**
 * The title, fields and buttons of a dialog that asks for input, as one form: Enter in a one-line
 * field runs `onSubmit`, as the main button does, which is therefore given `type="submit"`. The
 * fields are checked by `onSubmit` itself, never by the browser.
 */
export function DialogForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      style={column}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
