import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './snackbar.css';

export interface SnackbarOptions {
  /** How long it stays, in ms. */
  readonly duration?: number;
}

// What sits at the bottom of a screen and must stay visible and tappable under a snack bar:
// the floating action button and the tab bar.
const bottomControls = 'ion-fab, .shell-nav';
const gap = 8;

/** The top edge of the highest bottom control on screen now, or null when there is none. */
function bottomControlsTop(): number | null {
  let top: number | null = null;
  // Under an open sheet or dialog, the page's own controls are covered: only the sheet's count.
  const modal = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].pop() ?? null;
  for (const el of document.querySelectorAll<HTMLElement>(bottomControls)) {
    // A page under another, a hidden tab, or not laid out at all.
    if (el.closest('.ion-page-hidden') || el.getClientRects().length === 0) continue;
    if (modal && !modal.contains(el)) continue;
    if (getComputedStyle(el).visibility !== 'visible') continue;
    const t = el.getBoundingClientRect().top;
    if (top === null || t < top) top = t;
  }
  return top;
}

/**
 * Keeps the snack bar above the bottom controls for as long as it is shown. It follows them
 * frame by frame: a message given just before a page closes must clear the controls of the
 * page that comes back, which only appears a little later.
 */
function keepAboveControls(toast: HTMLElement): () => void {
  let lift = 0;
  let frame = 0;
  const step = () => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    if (wrapper) {
      const top = bottomControlsTop();
      // Where its lower edge would be without the lift.
      const bottom = wrapper.getBoundingClientRect().bottom + lift;
      const next = top === null ? 0 : Math.max(0, Math.ceil(bottom - (top - gap)));
      if (next !== lift) {
        lift = next;
        toast.style.setProperty('--app-snackbar-lift', `${lift}px`);
      }
    }
    frame = requestAnimationFrame(step);
  };
  step();
  return () => cancelAnimationFrame(frame);
}

/**
 * A snack bar at the bottom, above the floating button and the tab bar: a newer message
 * replaces the one on screen, never lost. Ionic shows one toast at a time and ignores a
 * second while the first is up, so each waits for the one before it to be gone.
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
      let stopFollowing = () => {};
      shown.current = new Promise<void>((r) => (gone = r));
      await hook.current.present({
        message,
        duration: opts.duration ?? 3500,
        position: 'bottom',
        cssClass: 'app-snackbar',
        onWillPresent: (e: CustomEvent) => {
          if (e.target instanceof HTMLElement) stopFollowing = keepAboveControls(e.target);
        },
        onDidDismiss: () => {
          stopFollowing();
          shown.current = null;
          gone();
        },
      });
    };
    queue.current = queue.current.then(run, run);
  }, []);
}
