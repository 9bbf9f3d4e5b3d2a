import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';

export interface ProgressOverlayProps {
  open: boolean;
  /** Read by assistive technology; shown under the indicator when the overlay covers the screen. */
  label?: string;
  /** How dark the black layer is, 0 to 1. */
  opacity?: number;
  /**
   * 'screen': a modal layer over everything that takes every tap and hides the screen below from
   * assistive technology. 'parent': a layer over the nearest positioned box only (the sign-in list),
   * whose controls the screen disables itself.
   */
  covers?: 'screen' | 'parent';
}

/** A translucent black layer with a centred progress indicator while an operation runs. */
export function ProgressOverlay({ open, label, opacity = 0.32, covers = 'screen' }: ProgressOverlayProps) {
  const layer = `rgba(0, 0, 0, ${opacity})`;
  if (covers === 'parent') {
    if (!open) return null;
    return (
      <Box
        role="progressbar"
        aria-label={label}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: layer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-hidden sx={{ color: 'common.white' }} />
      </Box>
    );
  }
  return (
    <Modal open={open} slotProps={{ backdrop: { sx: { bgcolor: layer } } }}>
      <Box
        tabIndex={-1}
        aria-busy="true"
        aria-label={label}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          outline: 'none',
        }}
      >
        <CircularProgress />
        {label != null && <Typography sx={{ color: 'common.white' }}>{label}</Typography>}
      </Box>
    </Modal>
  );
}
