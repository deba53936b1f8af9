import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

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

/**
 * How often the page was closed in this run. The router keeps a closed page and shows it again
 * at the next visit, so a screen keys what lives only while it is open (a search text, a
 * selection) by this count, and each opening starts afresh as a new page would; a page above it
 * closing leaves it as it was. Counted as the page goes back, while it is still drawn: a long
 * list redraws its rows then, not while hidden.
 */
export function useOpenings(): number {
  const [openings, setOpenings] = useState(0);
  const router = useIonRouter();
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;
  useIonViewWillLeave(() => {
    const r = route.current;
    if (r.routeAction === 'pop' || r.routeDirection === 'back') setOpenings((n) => n + 1);
  });
  return openings;
}

/**
 * Runs `onOpen` each time the page is opened again after it was itself closed (back to the screen
 * before it), not when a page above it closes: the router shows the kept page again for the same
 * path, and a screen opened anew reads its data anew.
 */
export function useOpenedAgain(onOpen: () => void): void {
  const router = useIonRouter();
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;
  const closed = useRef(false);
  const latest = useRef(onOpen);
  latest.current = onOpen;
  useIonViewWillLeave(() => {
    const r = route.current;
    if (r.routeAction === 'pop' || r.routeDirection === 'back') closed.current = true;
  });
  useIonViewWillEnter(() => {
    if (!closed.current) return;
    closed.current = false;
    latest.current();
  });
}
