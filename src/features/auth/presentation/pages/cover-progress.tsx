import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A translucent black layer with a progress indicator over the content of a sign-in screen. */
export function CoverProgress({ label }: { label: string }) {
  return (
    <Box
      role="progressbar"
      aria-label={label}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-hidden sx={{ color: 'common.white' }} />
    </Box>
  );
}
