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

import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { lazyPart } from './lazy-part';
import type { SnackBarAction } from './snack-bar-action';
import { Themed } from './theme/themed';

// The first message fetches the snack bar's code; the sign-in screen does not wait for it.
const { Component: SnackBar } = lazyPart(() => import('./snack-bar'));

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
          <Themed>
            <SnackBar
              open={open}
              text={message.text}
              action={message.action}
              onClose={onClose}
              onActionPressed={() => setOpen(false)}
              onExited={() => setMessage(null)}
            />
          </Themed>
        </Suspense>
      )}
    </MessengerContext.Provider>
  );
}
