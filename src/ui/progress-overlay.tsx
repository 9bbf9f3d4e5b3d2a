import { Suspense, useEffect } from 'react';
import { lazyPart } from './lazy-part';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

// The screen-wide layer is not needed on the first screen: its code comes once a screen has one.
const { Component: Modal, preload: loadModal } = lazyPart(() => import('@mui/material/Modal'));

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
  // A screen that can show the layer fetches its code while the layer is still closed.
  useEffect(() => {
    if (covers === 'screen') void loadModal().catch(() => undefined);
  }, [covers]);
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
    <Suspense fallback={null}>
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
    </Suspense>
  );
}
