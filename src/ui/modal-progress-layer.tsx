import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';

/** The screen-wide progress layer: a modal that takes every tap while an operation runs. */
export default function ModalProgressLayer({
  open,
  label,
  layer,
}: {
  open: boolean;
  label?: string;
  layer: string;
}) {
  return (
    <Modal open={open} slotProps={{ backdrop: { sx: { bgcolor: layer } } }}>
      <Box
        tabIndex={-1}
        aria-busy="true"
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
        {/* Named, so assistive technology says what is waited for. */}
        <CircularProgress aria-label={label} />
        {/* On a dark pill: white text straight on the translucent layer is unreadable over a light screen. */}
        {label != null && (
          <Typography
            sx={{
              color: 'common.white',
              bgcolor: 'rgba(0, 0, 0, 0.7)',
              borderRadius: '16px',
              px: '12px',
              py: '4px',
            }}
          >
            {label}
          </Typography>
        )}
      </Box>
    </Modal>
  );
}
