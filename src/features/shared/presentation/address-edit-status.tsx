import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorIcon from '@mui/icons-material/Error';
import type { MapPoint } from '@/platform/map-view/map-view';

/** Whether the address has its coordinates, as the line over the address editor's buttons says. */
export function StatusLine({ point }: { point: MapPoint | null }) {
  const color = point == null ? 'error.main' : 'success.main';
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color }} role="status">
      {point == null ? <ErrorIcon sx={{ fontSize: 16 }} /> : <DoneAllIcon sx={{ fontSize: 16 }} />}
      <Typography variant="body2" color="inherit">
        {point == null
          ? 'Координаты не заданы!'
          : `OK. (${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)})`}
      </Typography>
    </Stack>
  );
}

/** The ring a button shows while what it started runs; the button keeps its name and says aria-busy. */
export function ButtonRing() {
  return <CircularProgress size={18} color="inherit" aria-hidden />;
}
