import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { snackBarDurationMs, type SnackBarAction } from './snack-bar-action';

/** The shared messenger's snack bar: one message at the bottom, with at most one button. */
export default function SnackBar({
  open,
  text,
  action,
  onClose,
  onActionPressed,
  onExited,
}: {
  open: boolean;
  text: string;
  action?: SnackBarAction;
  onClose: (event: unknown, reason: SnackbarCloseReason) => void;
  /** Called before the action runs, to close the snack bar. */
  onActionPressed: () => void;
  onExited: () => void;
}) {
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={snackBarDurationMs}
      onClose={onClose}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onActionPressed();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
    />
  );
}
