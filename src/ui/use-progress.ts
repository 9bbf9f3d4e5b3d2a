import { useCallback, useRef, useState } from 'react';
import { savingLabel } from './busy-labels';
import { useMounted } from './use-mounted';

export interface Progress {
  /** True while any work handed to `during` runs; the screen shows its `ProgressOverlay` then. */
  readonly shown: boolean;
  /** The label of the work started last: "Сохранение..." unless it gave another. */
  readonly label: string;
  /**
   * Shows the screen's progress layer until `work` settles, and gives what it gives. Work that
   * overlaps keeps the layer up until the last of it ends.
   */
  during<T>(work: Promise<T>, label?: string): Promise<T>;
}

/**
 * For a call that runs after its dialog has closed (a save, a delete, a load before an editor
 * opens): the screen would otherwise show nothing while it waits.
 *
 *   const progress = useProgress();
 *   await progress.during(repository.deletePhoto(masterId, photoId));
 *   ...
 *   <ProgressOverlay open={progress.shown} label={progress.label} />
 */
export function useProgress(): Progress {
  const isMounted = useMounted();
  const running = useRef(0);
  const [state, setState] = useState({ shown: false, label: savingLabel });
  const during = useCallback(
    async <T>(work: Promise<T>, label: string = savingLabel): Promise<T> => {
      running.current += 1;
      setState({ shown: true, label });
      try {
        return await work;
      } finally {
        running.current -= 1;
        if (running.current === 0 && isMounted()) setState((current) => ({ ...current, shown: false }));
      }
    },
    [isMounted],
  );
  return { shown: state.shown, label: state.label, during };
}
