import { createContext, useContext, useState, type ReactNode } from 'react';
import type { NotificationPermissions } from '@/platform/notifications/notification-permissions';

export interface NotificationBannerState {
  permissions: NotificationPermissions;
  dismissed: boolean;
  dismiss: () => void;
}

const Context = createContext<NotificationBannerState | null>(null);

/**
 * Gives the home screen's banner the permission and keeps "Не сейчас" for the rest of the run: the
 * home screen comes and goes, the root stays. Kept apart from the banner, which only the home
 * screen's chunk needs.
 */
export function NotificationBannerProvider({
  permissions,
  children,
}: {
  permissions: NotificationPermissions | undefined;
  children: ReactNode;
}) {
  const [dismissed, setDismissed] = useState(false);
  if (permissions === undefined) return children;
  return (
    <Context.Provider value={{ permissions, dismissed, dismiss: () => setDismissed(true) }}>
      {children}
    </Context.Provider>
  );
}

/** The banner's state, or null when the app was given no permission to offer. */
export function useNotificationBannerState(): NotificationBannerState | null {
  return useContext(Context);
}
