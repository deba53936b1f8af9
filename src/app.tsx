import { IonApp, IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { Container } from './state/container';
import { ContainerProvider, useControllerState } from './state/hooks';
import { sessionProvider, settingsProvider } from './state/providers';
import { RootErrorBoundary } from './widgets/root-error-boundary';
import { UpdateGate } from './widgets/update-gate';
import { HomeShell } from './shell/home-shell';
import { ForcedPasswordChange, signedOutRoutes } from './shell/routes';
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

function SignedOutRoutes() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        {signedOutRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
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
      return <ForcedPasswordChange />;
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
  // A change of language builds everything below anew. ion-app itself stays: each new one
  // would start Ionic's document-wide handlers (hardware back, taps) once more, and overlays
  // are placed in the one there is.
  return (
    <IonApp>
      <Fragment key={languageCode}>
        <UpdateGate>
          <Root />
        </UpdateGate>
      </Fragment>
    </IonApp>
  );
}

export function OvraApp({ container }: { container: Container }) {
  return (
    <ContainerProvider container={container}>
      <RootErrorBoundary>
        <ThemedApp />
      </RootErrorBoundary>
    </ContainerProvider>
  );
}
