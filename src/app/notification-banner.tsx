import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useCallback, useSyncExternalStore } from 'react';
import {
  NotificationPermissionState,
  type NotificationPermissions,
} from '@/platform/notifications/notification-permissions';
import { useMessenger } from '@/ui/messenger';
import { useNotificationBannerState } from './notification-banner-context';

// Material 3 text buttons are padded 12 px a side; a label never breaks in two.
const textButton = { paddingInline: '12px', whiteSpace: 'nowrap' } as const;

const noPermissions: NotificationPermissions = {
  state: () => NotificationPermissionState.unsupported,
  request: async () => NotificationPermissionState.unsupported,
  subscribe: () => () => {},
};

/**
 * While notifications are not allowed, says so and offers to allow them. A browser that has no
 * notifications at all gets no banner: there would be nothing to turn on.
 */
export function NotificationBanner() {
  const context = useNotificationBannerState();
  const permissions = context?.permissions ?? noPermissions;
  const subscribe = useCallback((listener: () => void) => permissions.subscribe(listener), [permissions]);
  const state = useSyncExternalStore(subscribe, () => permissions.state());
  const messenger = useMessenger();
  if (
    context === null ||
    context.dismissed ||
    state === NotificationPermissionState.granted ||
    state === NotificationPermissionState.unsupported
  ) {
    return null;
  }

  const _enable = () => {
    // Asked within the tap: some browsers refuse a prompt that no tap started.
    void permissions.request().then(
      (answer) => {
        // A browser that was told "no" once answers "no" at once; only its settings can change that.
        if (answer === NotificationPermissionState.denied) {
          messenger.showSnackBar('Разрешите уведомления в настройках браузера');
        }
      },
      () => {},
    );
  };

  return (
    <Alert
      severity="info"
      icon={<NotificationsOff fontSize="inherit" />}
      // A standing remark, not news: no live region that would read it out on every home screen.
      role="note"
      // One line where it fits; on a phone the buttons go under the text, to its right.
      sx={{ mb: '12px', py: 0, alignItems: 'center', '& .MuiAlert-message': { flex: 1 } }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px' }}>
        <Box component="span" sx={{ py: '6px' }}>
          Уведомления о новых заявках выключены
        </Box>
        <Stack direction="row" spacing="4px" sx={{ ml: 'auto' }}>
          <Button color="inherit" size="small" sx={textButton} onClick={_enable}>
            Включить
          </Button>
          <Button color="inherit" size="small" sx={textButton} onClick={context.dismiss}>
            Не сейчас
          </Button>
        </Stack>
      </Box>
    </Alert>
  );
}
