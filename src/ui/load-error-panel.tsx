import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const retryLabel = 'Повторить';

export interface LoadErrorPanelProps {
  message: string;
  onRetry: () => void;
}

/** What a screen shows in place of its content when its load failed. */
export function LoadErrorPanel({ message, onRetry }: LoadErrorPanelProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        minHeight: 200,
      }}
    >
      <Typography color="error">{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
