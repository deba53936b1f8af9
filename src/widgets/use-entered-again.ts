import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/**
 * Runs `onEnter` each time the page is entered again after it was left: the router outlet keeps a
 * left page alive and shows it again for the same path, or when the page above it closes, so what
 * runs when the page is first built does not run then. Not called on the first entry.
 */
export function useEnteredAgain(onEnter: () => void): void {
  const left = useRef(false);
  const latest = useRef(onEnter);
  latest.current = onEnter;
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    latest.current();
  });
}
