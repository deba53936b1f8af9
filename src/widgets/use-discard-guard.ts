import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../l10n/tr';

// Above the router's own back handler (0), below overlays (100) and menus (99): an open
// picker or dialog closes first, and only then is leaving the page asked about.
const backPriority = 50;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * While `dirty`, leaving the page by its back button, the hardware back button or the
 * system's back gesture (which arrives as the hardware back) asks first whether to discard
 * the changes; Batal stays, Buang leaves. Leaving in the app's own way (after a save) is not
 * asked about. The page is the one at the address the form opened at; a form whose address
 * changes as it goes gives the returned ref to any element of its page instead.
 */
export function useDiscardGuard(dirty: boolean): (el: HTMLElement | null) => void {
  const [presentAlert] = useIonAlert();
  const present = useRef(presentAlert);
  present.current = presentAlert;
  const [path] = useState(() => window.location.pathname);
  const page = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!dirty) return;
    let asking = false;
    let passing = false;
    const shown = () => {
      const p = page.current;
      if (p) return p.isConnected && !p.classList.contains('ion-page-hidden');
      return window.location.pathname === path;
    };

    const ask = (leave: () => void) => {
      if (asking) return;
      asking = true;
      void present.current({
        header: tr('common.discard_title'),
        cssClass: 'discard-guard',
        buttons: [
          { text: tr('common.cancel'), role: 'cancel' },
          { text: tr('common.discard'), role: 'destructive', cssClass: 'alert-danger' },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
          asking = false;
          if (e.detail.role === 'destructive') leave();
        },
      });
    };

    // Captured at the document, before the back button's own handlers see the tap.
    const onClick = (e: MouseEvent) => {
      if (passing || !shown()) return;
      const button = e.target instanceof Element ? e.target.closest('ion-back-button') : null;
      if (!(button instanceof HTMLElement)) return;
      if (page.current && !page.current.contains(button)) return;
      e.preventDefault();
      e.stopPropagation();
      ask(() => {
        passing = true;
        try {
          button.click();
        } finally {
          passing = false;
        }
      });
    };

    const onHardwareBack = (e: Event) => {
      if (!shown()) return;
      (e as CustomEvent<BackButtonDetail>).detail.register(backPriority, (next) => ask(next));
    };

    document.addEventListener('click', onClick, true);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [dirty, path]);

  return useCallback((el: HTMLElement | null) => {
    page.current = el?.closest<HTMLElement>('.ion-page') ?? el;
  }, []);
}
