import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';

export interface ProgressOverlayProps {
  open: boolean;
  label?: string;
}

/** A translucent layer over the whole screen that takes every tap while an operation runs. */
export function ProgressOverlay({ open, label }: ProgressOverlayProps) {
  return (
    <Modal open={open} slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.32)' } } }}>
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
