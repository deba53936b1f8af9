import { IonIcon, IonPage, IonRouterOutlet, IonSpinner, IonContent } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { grid, gridOutline, person, personOutline, speedometer, speedometerOutline } from 'ionicons/icons';
import { Suspense, useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { tr } from '../l10n/tr';
import { useContainer, useService } from '../state/hooks';
import { useStartPushRegistration } from '../state/push-registration';
import { queryClientProvider } from '../state/queries';
import { useOutboxDamageNotice } from '../widgets/outbox-damage-notice';
import { ModulesScreen } from './modules-screen';
import { routeSentItems } from './outbox-kinds';
import { AccountTab, HomeTab, homeSections, outboxKinds, signedInRoutes } from './routes';
import { shellStartPath } from './start-path';
import './home-shell.css';

/** Set once the first shell of this page load has opened. */
let shellOpenedBefore = false;

interface ShellTab {
  id: string;
  label: string;
  icon: string;
  selectedIcon: string;
  screen: ReactNode;
}

const tabs: readonly ShellTab[] = [
  {
    id: 'home',
    label: 'nav.home',
    icon: speedometerOutline,
    selectedIcon: speedometer,
    screen: <HomeTab sections={homeSections} />,
  },
  { id: 'modules', label: 'nav.modules', icon: gridOutline, selectedIcon: grid, screen: <ModulesScreen /> },
  { id: 'account', label: 'nav.account', icon: personOutline, selectedIcon: person, screen: <AccountTab /> },
];

/**
 * The three tabs, each built when first shown (the first at once) and then kept alive: a hidden
 * tab keeps its scroll position and its loaded data, because it is only hidden, never unmounted.
 */
function ShellTabs() {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  const select = (i: number) => {
    const at = Math.min(tabs.length - 1, Math.max(0, i));
    setSelected(at);
    setBuilt((b) => (b[at] ? b : b.map((on, j) => on || j === at)));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (selected + step + tabs.length) % tabs.length;
    select(next);
    document.getElementById(`shell-tab-${tabs[next].id}`)?.focus();
  };

  return (
    <IonPage className="home-shell">
      <div className="shell-panes">
        {tabs.map((t, i) => (
          <div
            key={t.id}
            id={`shell-pane-${t.id}`}
            role="tabpanel"
            aria-labelledby={`shell-tab-${t.id}`}
            className={i === selected ? 'shell-pane shell-pane-selected' : 'shell-pane'}
            inert={i !== selected}
          >
            {built[i] ? t.screen : null}
          </div>
        ))}
      </div>
      <div className="shell-nav" role="tablist" aria-label="Tessaro" onKeyDown={onKeyDown}>
        {tabs.map((t, i) => {
          const on = i === selected;
          return (
            <button
              key={t.id}
              id={`shell-tab-${t.id}`}
              type="button"
              role="tab"
              aria-selected={on}
              aria-controls={`shell-pane-${t.id}`}
              tabIndex={on ? 0 : -1}
              className={on ? 'shell-nav-item shell-nav-item-selected' : 'shell-nav-item'}
              onClick={() => select(i)}
            >
              <span className="shell-nav-indicator">
                <IonIcon icon={on ? t.selectedIcon : t.icon} aria-hidden="true" />
              </span>
              <span className="shell-nav-label">{tr(t.label)}</span>
            </button>
          );
        })}
      </div>
    </IonPage>
  );
}

function PageSpinner() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Where a signed-in user lives: the tabs, with module pages pushed over them. */
export function HomeShell() {
  useStartPushRegistration();
  useOutboxDamageNotice();
  // A reload keeps the page it was on; a new session of the same run starts on the tabs.
  useState(() => {
    const path = window.location.pathname;
    const start = shellStartPath(
      path,
      !shellOpenedBefore,
      signedInRoutes.map((r) => r.path),
    );
    shellOpenedBefore = true;
    if (start !== path) window.history.replaceState(null, '', start);
    return null;
  });
  // Each module hears of its own items the outbox has delivered.
  const container = useContainer();
  useEffect(() => routeSentItems(container, outboxKinds), [container]);
  // The signed-in user's own query cache; a new one after every sign-out.
  const queryClient = useService(queryClientProvider);
  return (
    <QueryClientProvider client={queryClient}>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<ShellTabs />} />
          {signedInRoutes.map((r) => (
            <Route
              key={r.path}
              path={r.path}
              element={<Suspense fallback={<PageSpinner />}>{r.element}</Suspense>}
            />
          ))}
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </QueryClientProvider>
  );
}
