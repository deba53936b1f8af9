import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

export interface SnackbarOptions {
  /** How long it stays, in ms. */
  readonly duration?: number;
}

/**
 * A snack bar at the bottom: a newer message replaces the one on screen, never lost. Ionic shows
 * one toast at a time and ignores a second while the first is up, so each waits for the one
 * before it to be gone.
 */
export function useSnackbar(): (message: string, opts?: SnackbarOptions) => void {
  const [present, dismiss] = useIonToast();
  const hook = useRef({ present, dismiss });
  hook.current = { present, dismiss };
  const queue = useRef<Promise<void>>(Promise.resolve());
  const shown = useRef<Promise<void> | null>(null);
  return useCallback((message: string, opts: SnackbarOptions = {}) => {
    const run = async () => {
      if (shown.current) {
        void hook.current.dismiss().catch(() => undefined);
        await shown.current;
      }
      let gone!: () => void;
      shown.current = new Promise<void>((r) => (gone = r));
      await hook.current.present({
        message,
        duration: opts.duration ?? 3500,
        position: 'bottom',
        cssClass: 'app-snackbar',
        onDidDismiss: () => {
          shown.current = null;
          gone();
        },
      });
    };
    queue.current = queue.current.then(run, run);
  }, []);
}
