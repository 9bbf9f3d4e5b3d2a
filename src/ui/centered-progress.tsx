import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The indicator a screen shows while its first load runs. */
export function CenteredProgress() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 200, p: 3 }}
    >
      <CircularProgress />
    </Box>
  );
}
