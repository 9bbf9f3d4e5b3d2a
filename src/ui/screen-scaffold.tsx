import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useIsRootScreen, useNavigator } from './navigator';

export interface ScreenScaffoldProps {
  title: ReactNode;
  /** Shows the back button; by default on every screen but the root. */
  showBack?: boolean;
  /** Runs instead of popping the screen when the back button is pressed. */
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The widest the body column grows on a large window, in pixels; 'none' lets it fill the window. */
  maxWidth?: number | 'none';
  children: ReactNode;
}

export function ScreenScaffold({
  title,
  showBack,
  onBack,
  actions,
  maxWidth = 640,
  children,
}: ScreenScaffoldProps) {
  const navigator = useNavigator();
  const isRoot = useIsRootScreen();
  const withBack = showBack ?? !isRoot;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'surface' }}>
        <Toolbar>
          {withBack && (
            // The toolkit's own texts are English; only the app's texts are Russian.
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={onBack ?? (() => navigator.pop())}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, width: '100%', maxWidth, mx: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
