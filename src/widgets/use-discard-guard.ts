import { useIonAlert, type BackButtonEvent } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { tr } from '../l10n/tr';

// Leaving a form with typed changes asks first; leaving an untouched one asks nothing.

/** Above the router's own back (0), below open overlays (100): a picker or dialog closes first. */
const guardPriority = 50;

function isBackButtonEvent(e: Event): e is BackButtonEvent {
  return e instanceof CustomEvent && typeof e.detail?.register === 'function';
}

/**
 * Asks "Discard changes?" before the page is left by its back button or the device's back
 * (button or gesture) while `dirty`; Batal stays, Buang leaves. Give the returned ref to any
 * element of the page.
 */
export function useDiscardGuard(dirty: boolean): (el: HTMLElement | null) => void | (() => void) {
  const [presentAlert] = useIonAlert();
  const dirtyRef = useRef(dirty);
  const page = useRef<HTMLElement | null>(null);
  const asking = useRef(false);
  // Once the user chose to discard, the leaving goes through.
  const released = useRef(false);

  useEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);

  const guarding = useCallback(() => {
    const p = page.current;
    return dirtyRef.current && !released.current && p !== null && !p.classList.contains('ion-page-hidden');
  }, []);

  const ask = useCallback(
    (leave: () => void) => {
      if (asking.current) return;
      asking.current = true;
      void presentAlert({
        header: tr('common.discard_title'),
        cssClass: 'discard-guard',
        buttons: [
          { text: tr('common.cancel'), role: 'cancel' },
          { text: tr('common.discard'), role: 'destructive' },
        ],
        onDidDismiss: (e) => {
          asking.current = false;
          if (e.detail.role !== 'destructive') return;
          released.current = true;
          leave();
        },
      });
    },
    [presentAlert],
  );

  // The device's back: the hardware button and the back gesture.
  useEffect(() => {
    const onBack = (e: Event) => {
      if (!isBackButtonEvent(e)) return;
      e.detail.register(guardPriority, (next) => {
        if (guarding()) ask(next);
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [ask, guarding]);

  // The page's own back button, caught before the router sees the tap.
  return useCallback(
    (el: HTMLElement | null) => {
      const p = el?.closest<HTMLElement>('.ion-page') ?? el;
      page.current = p;
      if (!p) return;
      const onClick = (e: MouseEvent) => {
        const button = e.target instanceof Element ? e.target.closest('ion-back-button') : null;
        if (!(button instanceof HTMLElement) || !guarding()) return;
        e.preventDefault();
        e.stopPropagation();
        ask(() => button.click());
      };
      p.addEventListener('click', onClick, true);
      return () => {
        p.removeEventListener('click', onClick, true);
        if (page.current === p) page.current = null;
      };
    },
    [ask, guarding],
  );
}
