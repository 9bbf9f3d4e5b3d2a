import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { lazyPart } from './lazy-part';
import { BackEntryKind, BackStackProvider, useBackStackOwner } from './back-stack';
import { ErrorBoundary, errorBoundaryMessage } from './error-boundary';
import { Themed } from './theme/themed';
import { columnMaxWidth } from './theme/breakpoints';
import type { ConfirmButtons } from './confirm-buttons';

// Nothing shows a dialog or a sheet before the first screen is up: their code comes with the first one.
const { Component: Dialog } = lazyPart(() => import('@mui/material/Dialog'));
const { Component: Drawer } = lazyPart(() => import('@mui/material/Drawer'));
const { Component: ConfirmDialog } = lazyPart(() => import('./confirm-dialog'));

export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

/** A dialog or sheet is announced by its name; give one where its content has no title of its own. */
export interface OverlayOptions {
  label?: string;
}

export interface Overlays {
  /** Shows a dialog; settles with the value it is closed with, `undefined` when dismissed. */
  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Shows a modal bottom sheet; settles like `showDialog`. */
  showModalBottomSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /**
   * Asks a yes/no question; settles true only for the yes button. Dismissing answers no.
   * `content` is the dialog's text under the title: a text, or inline content such as user texts
   * each in a `UserText`.
   */
  showConfirmDialog(title: string, buttons: ConfirmButtons): Promise<boolean>;
}

type OverlayKind = 'dialog' | 'sheet';

// Beyond a phone a dialog is never narrower than its fields need, so no label is cut off; on a phone
// it keeps the toolkit's width, within the window's margins.
const dialogPaper = { minWidth: { sm: 480 } } as const;

interface OverlayItem {
  readonly key: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<unknown>;
  readonly close: (value?: unknown) => void;
  readonly open: boolean;
  readonly label?: string;
}

const OverlaysContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (overlays == null) throw new Error('useOverlays() needs an OverlayProvider above it');
  return overlays;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const { backStack } = useBackStackOwner();
  const [items, setItems] = useState<readonly OverlayItem[]>([]);
  const nextKey = useRef(1);

  const show = useCallback(
    (kind: OverlayKind, render: OverlayRender<unknown>, label?: string) =>
      new Promise<unknown>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const close = (value?: unknown) => {
          if (settled) return;
          settled = true;
          backStack.close(backEntry);
          // The overlay stays in the list, closed, until its exit transition has run.
          setItems((list) => list.map((item) => (item.key === key ? { ...item, open: false } : item)));
          resolve(value);
        };
        // Back closes the overlay rather than the screen underneath.
        const backEntry = backStack.open(BackEntryKind.overlay, () => close(undefined));
        setItems((list) => [...list, { key, kind, render, close, open: true, label }]);
      }),
    [backStack],
  );

  const remove = useCallback(
    (key: number) => setItems((list) => list.filter((item) => item.key !== key)),
    [],
  );

  const overlays = useMemo<Overlays>(
    () => ({
      showDialog: <T,>(render: OverlayRender<T>, options: OverlayOptions = {}) =>
        show('dialog', render as OverlayRender<unknown>, options.label) as Promise<T | undefined>,
      showModalBottomSheet: <T,>(render: OverlayRender<T>, options: OverlayOptions = {}) =>
        show('sheet', render as OverlayRender<unknown>, options.label) as Promise<T | undefined>,
      showConfirmDialog: async (title: string, buttons: ConfirmButtons) =>
        (await show('dialog', (close) => <ConfirmDialog title={title} buttons={buttons} close={close} />)) ===
        true,
    }),
    [show],
  );

  return (
    <BackStackProvider value={backStack}>
      <OverlaysContext.Provider value={overlays}>
        {children}
        {items.map((item) => {
          const transition = { onExited: () => remove(item.key) };
          const content = <OverlayContent render={item.render} close={item.close} />;
          // Each overlay waits for its code alone, so one opening first never hides another. Code
          // that fails to arrive shows the shared error panel in a plain frame of the overlay's own,
          // with "Повторить", instead of taking the whole app down or doing nothing.
          const failure = (panel: ReactNode) =>
            item.open ? <OverlayFailure label={item.label} panel={panel} close={() => item.close()} /> : null;
          return (
            <ErrorBoundary key={item.key} renderFailure={failure}>
              {item.kind === 'dialog' ? (
                <Suspense fallback={null}>
                  <Themed>
                    <Dialog
                      open={item.open}
                      onClose={() => item.close()}
                      slotProps={{ transition, paper: { 'aria-label': item.label, sx: dialogPaper } }}
                    >
                      {content}
                    </Dialog>
                  </Themed>
                </Suspense>
              ) : (
                <Suspense fallback={null}>
                  <Themed>
                    <Drawer
                      anchor="bottom"
                      open={item.open}
                      onClose={() => item.close()}
                      slotProps={{
                        transition,
                        paper: {
                          'aria-label': item.label,
                          sx: {
                            borderTopLeftRadius: 28,
                            borderTopRightRadius: 28,
                            maxWidth: columnMaxWidth,
                            mx: 'auto',
                            maxHeight: '90vh',
                          },
                        },
                      }}
                    >
                      {content}
                    </Drawer>
                  </Themed>
                </Suspense>
              )}
            </ErrorBoundary>
          );
        })}
      </OverlaysContext.Provider>
    </BackStackProvider>
  );
}

/**
 * What an overlay shows when its code or its content failed: plain markup over a dimmed page, since
 * what did not arrive may be the toolkit's own dialog. "Закрыть" answers as dismissing would.
 */
function OverlayFailure({ label, panel, close }: { label?: string; panel: ReactNode; close: () => void }) {
  // On the page's body, as the toolkit's overlays are: above those opened before, and not hidden
  // from assistive technology with the rest of the app while one of them is open.
  const frame = useRef<HTMLDivElement>(null);
  // Escape closes it as it closes every dialog, and not the screen underneath; so the key reaches
  // it, it takes the focus from whatever opened it.
  useEffect(() => frame.current?.focus(), []);
  return createPortal(
    <div
      ref={frame}
      className="v-overlay-failure"
      role="dialog"
      aria-modal="true"
      aria-label={label ?? errorBoundaryMessage}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        close();
      }}
    >
      <div className="v-overlay-failure-card">
        {panel}
        <button type="button" className="v-text-button" onClick={close}>
          Закрыть
        </button>
      </div>
    </div>,
    document.body,
  );
}

// A component of its own, so a render callback may use hooks.
function OverlayContent({
  render,
  close,
}: {
  render: OverlayRender<unknown>;
  close: (value?: unknown) => void;
}) {
  return render(close);
}
