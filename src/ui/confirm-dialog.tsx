/*
 * Draws a yes/no question as a title, an optional body and two buttons. Each button answers
 * through `close`, no with `false` and yes with `true`. The look of the yes button is worked out
 * from the style in `buttons` and spread onto it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ButtonProps } from '@mui/material/Button';
import { ConfirmYesStyle, type ConfirmButtons } from './confirm-buttons';

/**
 * There is no default case: a style added to `ConfirmYesStyle` needs its own case here, or the
 * result is undefined.
 */
function yesButtonLook(style: ConfirmYesStyle): ButtonProps {
  switch (style) {
    case ConfirmYesStyle.filled:
      return { variant: 'contained' };
    // The hover rule names the background again because a contained button otherwise changes to
    // its own hover colour.
    case ConfirmYesStyle.filledError:
      return {
        variant: 'contained',
        sx: {
          bgcolor: 'errorContainer',
          color: 'onErrorContainer',
          '&:hover': { bgcolor: 'errorContainer', filter: 'brightness(0.95)' },
        },
      };
    case ConfirmYesStyle.text:
      return { variant: 'text' };
  }
}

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
  // Only null or undefined content drops the body; an empty string still draws one.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {buttons.content != null && (
        <DialogContent>
          {/* A long word (a link, a name) breaks instead of widening the dialog past the screen. */}
          <DialogContentText sx={{ overflowWrap: 'anywhere' }}>{buttons.content}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{buttons.no}</Button>
        <Button {...yesButtonLook(buttons.yesStyle ?? ConfirmYesStyle.text)} onClick={() => close(true)}>
          {buttons.yes}
        </Button>
      </DialogActions>
    </>
  );
}
