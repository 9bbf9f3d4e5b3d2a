import { Suspense, useEffect } from 'react';
import { lazyPart } from './lazy-part';
import { whenIdle } from './lazy-screen';
import { Spinner } from './spinner';
import { Themed } from './theme/themed';

// The screen-wide layer is not needed on the first screen: its code comes once a screen has one.
const {
  Component: ModalLayer,
  preload: loadModalLayer,
  loaded: modalLayerLoaded,
} = lazyPart(() => import('./modal-progress-layer'));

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
  // A screen that can show the layer fetches its code while the layer is still closed, once the
  // browser has nothing better to do: the first screen's own drawing comes first.
  useEffect(() => {
    if (covers === 'screen') return whenIdle(() => void loadModalLayer().catch(() => undefined));
  }, [covers]);
  if (covers === 'parent') {
    if (!open) return null;
    return (
      <div
        className="v-progress-layer"
        role="progressbar"
        aria-label={label}
        style={{ position: 'absolute', backgroundColor: layer }}
      >
        <Spinner color="#fff" />
      </div>
    );
  }
  // Closed, the layer draws nothing: its code is not asked for in the middle of the screen's first render.
  if (!open && !modalLayerLoaded()) return null;
  return (
    <Suspense fallback={null}>
      <Themed>
        <ModalLayer open={open} label={label} layer={layer} />
      </Themed>
    </Suspense>
  );
}
