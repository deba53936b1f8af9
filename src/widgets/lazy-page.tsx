import { IonPage, IonSpinner } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';

/**
 * The page element is rendered at once and only its body is loaded lazily: the router outlet
 * must find the page it transitions to, and a page that arrives after a suspended render stays
 * invisible.
 */
export function LazyPage({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <IonPage className={className}>
      <Suspense
        fallback={
          <div className="splash">
            <IonSpinner name="crescent" />
          </div>
        }
      >
        {children}
      </Suspense>
    </IonPage>
  );
}
