import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ConfirmButtons } from './overlays';

/** The yes/no question of `Overlays.showConfirmDialog`, inside the shared dialog. */
export default function ConfirmDialog({
  title,
  buttons,
  close,
}: {
  title: string;
  buttons: ConfirmButtons;
  close: (value?: unknown) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {buttons.content != null && (
        <DialogContent>
          {typeof buttons.content === 'string' ? (
            <DialogContentText>{buttons.content}</DialogContentText>
          ) : (
            buttons.content
          )}
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{buttons.no}</Button>
        <Button color={buttons.destructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {buttons.yes}
        </Button>
      </DialogActions>
    </>
  );
}
