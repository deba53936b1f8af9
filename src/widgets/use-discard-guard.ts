import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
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
 * the changes. Leaving in the app's own way (after a save) is not asked about.
 */
export function useDiscardGuard(dirty: boolean): void {
  const [presentAlert] = useIonAlert();
  const present = useRef(presentAlert);
  present.current = presentAlert;
  // The page's own address: a page pushed over it must go back without being asked.
  const [path] = useState(() => window.location.pathname);

  useEffect(() => {
    if (!dirty) return;
    let asking = false;
    let passing = false;
    const shown = () => window.location.pathname === path;

    const ask = (leave: () => void) => {
      if (asking) return;
      asking = true;
      void present.current({
        header: tr('common.discard_title'),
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
}
