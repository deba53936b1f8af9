import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonRouterOutlet, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { tr } from './l10n/tr';
import { useConfirmedSignOut } from './widgets/confirm-sign-out';
import type { Container } from './state/container';
import { ContainerProvider, useControllerState } from './state/hooks';
import { sessionProvider, settingsProvider } from './state/providers';
import { LoginScreen } from './screens/login-screen';
import { HomeShell } from './screens/home-shell';
import { applyTheme, type Brightness } from './theme';

const darkQuery = typeof window !== 'undefined' ? window.matchMedia('(prefers-color-scheme: dark)') : null;

function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    (l) => {
      darkQuery?.addEventListener('change', l);
      return () => darkQuery?.removeEventListener('change', l);
    },
    () => (darkQuery?.matches ? 'dark' : 'light'),
  );
}

function Splash() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash">
          <IonSpinner name="crescent" aria-label="Tessaro" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Until the home shell lands: who is signed in, and a way out. */
function SignedInPage() {
  const signOut = useConfirmedSignOut();
  const { user, busy } = useControllerState(sessionProvider);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tessaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="readable">
          <h2 className="signed-in-name">{user?.name}</h2>
          <p>{user?.email}</p>
          <IonButton color="danger" fill="outline" expand="block" disabled={busy} onClick={() => void signOut()}>
            {tr('account.sign_out')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

function SignedOutRoutes() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<LoginScreen />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

function Root() {
  const { status } = useControllerState(sessionProvider);
  switch (status) {
    case 'bootstrapping':
      return <Splash />;
    case 'signedOut':
      return <SignedOutRoutes />;
    case 'mustChangePassword':
      return <SignedInPage />;
    case 'ready':
      return <HomeShell />;
  }
}

function ThemedApp() {
  const { themeMode, languageCode } = useControllerState(settingsProvider);
  const system = useSystemBrightness();
  const brightness: Brightness = themeMode === 'system' ? system : themeMode;
  useEffect(() => applyTheme(brightness), [brightness]);
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  // A change of language builds everything below anew.
  return (
    <IonApp key={languageCode}>
      <Root />
    </IonApp>
  );
}

export function OvraApp({ container }: { container: Container }) {
  return (
    <ContainerProvider container={container}>
      <ThemedApp />
    </ContainerProvider>
  );
}
