import { IonApp, IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { Container } from './state/container';
import { ContainerProvider, useControllerState } from './state/hooks';
import { sessionProvider, settingsProvider } from './state/providers';
import { RootErrorBoundary } from './widgets/root-error-boundary';
import { UpdateGate } from './widgets/update-gate';
import { signedOutModules } from './modules/signed-out';
import { loadedSignedIn, loadSignedIn } from './shell/load-signed-in';
import { afterNextPaint } from './state/after-paint';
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

const signedOutRoutes = signedOutModules.flatMap((m) => m.routes);

/**
 * Loads the shell while the user is on the signed-out pages, so that signing in does not wait for
 * it: at the first touch or key, or after a few seconds. Not at once: the sign-in screen is still
 * being built then, and would wait for it.
 */
function usePreloadedShell(): void {
  useEffect(() => {
    let done = false;
    const load = () => {
      if (done) return;
      done = true;
      void loadSignedIn().catch(() => undefined);
    };
    const events = ['pointerdown', 'keydown', 'focusin'] as const;
    for (const e of events) document.addEventListener(e, load, { once: true, passive: true });
    const timer = setTimeout(() => afterNextPaint(load), 3000);
    return () => {
      clearTimeout(timer);
      for (const e of events) document.removeEventListener(e, load);
    };
  }, []);
}

function SignedOutRoutes() {
  usePreloadedShell();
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

/** The shell, or the splash while its chunk is still on the way. */
function SignedIn({ mustChangePassword }: { mustChangePassword: boolean }) {
  const [chunk, setChunk] = useState(loadedSignedIn);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!chunk) loadSignedIn().then(setChunk, (error: unknown) => setFailure({ error }));
  }, [chunk]);
  // A chunk that cannot load is a fault of the installation: the root error screen shows it.
  if (failure) throw failure.error;
  if (!chunk) return <Splash />;
  return <chunk.default mustChangePassword={mustChangePassword} />;
}

function Root() {
  const { status } = useControllerState(sessionProvider);
  switch (status) {
    case 'bootstrapping':
      return <Splash />;
    case 'signedOut':
      return <SignedOutRoutes />;
    case 'mustChangePassword':
    case 'ready':
      return <SignedIn mustChangePassword={status === 'mustChangePassword'} />;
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
