import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// The first message fetches the snack bar's code; the sign-in screen does not wait for it.
const { Component: Snackbar } = lazyPart(() => import('@mui/material/Snackbar'));
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { lazyPart } from './lazy-part';
import Button from '@mui/material/Button';

export const snackBarDurationMs = 4000;

/** A button on a snack bar ("Повторить"); pressing it closes the snack bar. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface Messenger {
  showSnackBar(text: string, options?: { action?: SnackBarAction }): void;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger == null) throw new Error('useMessenger() needs a MessengerProvider above it');
  return messenger;
}

interface Message {
  readonly key: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  const showSnackBar = useCallback((text: string, options?: { action?: SnackBarAction }) => {
    setMessage({ key: nextKey.current++, text, action: options?.action });
    setOpen(true);
  }, []);

  const onClose = useCallback((_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not take the message away before its time.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);

  const messenger = useMemo<Messenger>(() => ({ showSnackBar }), [showSnackBar]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {message != null && (
        // A new key mounts a fresh snack bar: the newer message replaces the shown one at once and
        // gets its own full four seconds.
        <Suspense key={message.key} fallback={null}>
          <Snackbar
            open={open}
            message={message.text}
            autoHideDuration={snackBarDurationMs}
            onClose={onClose}
            action={
              message.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    setOpen(false);
                    message.action!.onPress();
                  }}
                >
                  {message.action.label}
                </Button>
              )
            }
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            slotProps={{ transition: { onExited: () => setMessage(null) } }}
          />
        </Suspense>
      )}
    </MessengerContext.Provider>
  );
}
