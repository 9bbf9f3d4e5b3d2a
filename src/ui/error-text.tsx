import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/** A line of error text under a field or a form, in the theme's error colour. */
export function ErrorText({ children, sx }: { children: string; sx?: SxProps<Theme> }) {
  return (
    <Typography role="alert" color="error" variant="body2" sx={sx}>
      {children}
    </Typography>
  );
}
