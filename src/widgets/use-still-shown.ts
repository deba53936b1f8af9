import { useCallback, useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';

/** Whether the screen is still shown; answers that arrive after it closed are dropped. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Closes a pushed screen; a page opened directly goes back to the start. */
export function useClose(): () => void {
  const router = useIonRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  }, [router]);
}

/** Takes the keyboard away before a request, as the form's submit does. */
export function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
