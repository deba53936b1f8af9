// The yardstick of the start-up figures: an empty Ionic React page, built like the app.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Has to run before the first Ionic component renders. Fixing the mode to md keeps the look
// independent of the browser's platform.
setupIonicReact({ mode: 'md' });

/**
 * The paragraph's id, ref-ready, is what bench/run.mjs looks for, so renaming it would leave the
 * start-up benchmark waiting until its timeout.
 */
function Empty() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Reference</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p id="ref-ready">Empty page</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Empty />);
