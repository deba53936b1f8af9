/*
 * Draws the home tab from the dashboard state and turns that state into a spinner, a full-page
 * error or the figures. DashboardScreen picks among the three and hands loaded data to
 * DashboardBody, which chooses between server-made cards and fleet counters and then places the
 * sections of other modules, the provisions and the data usage. The toolbar button and the pull
 * gesture share one refresh through refreshHome. The helpers for scope, counters and tones take
 * plain values and no hooks, so they can be tested without rendering.
 */
import { countText } from '../../core/numbers';
import { clipText, tileTextLimit } from '../../core/server-text';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { boatOutline, cloudOfflineOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import type { DashboardCard, DashboardData } from './dashboard-data';
import { dashboardProvider, useDashboardState } from './dashboard-controller';
import { useContainer, useControllerState, useService } from '../../state/hooks';
import type { HomeSection, HomeTabProps } from '../../state/module-manifest';
import { sessionProvider } from '../../state/providers';
import { ReadableWidth, ResponsiveGrid } from '../../widgets/layout';
import { Notice, SectionHeader } from '../../widgets/home-section';
import { DataUsageSection } from './data-usage-section';
import { refreshHome } from './dashboard-refresh';
import { ProvisionsSection } from './provisions-section';
import './dashboard-screen.css';


/**
 * A name found here becomes the suffix of a tone- class on the tile, so a new tone also needs a
 * style under that class name.
 */
const tones = new Set(['success', 'danger', 'warning', 'info', 'primary']);

/** The tone class of a card's description; an unknown tone is gray. */
export function toneOf(color: string): string {
  return tones.has(color) ? color : 'gray';
}

/** "Kapal · TB Bima 01 · BG Samudra 301", or the head-office line. */
export function scopeLine(data: DashboardData): string {
  // Fleet scope is decided first, so vessel names sent along with it are ignored.
  if (data.isFleet) return tr('dashboard.scope_fleet');
  // Without vessels the join has a single part, so the scope word stands alone with no trailing
  // separator.
  return [tr('dashboard.scope_vessel'), ...data.vessels.map((v) => v.name)].join(' · ');
}

/** The fleet counters in the order shown; active vessels stand in for tugs and barges when neither is sent. */
export function fleetCounts(data: DashboardData): Array<[string, number]> {
  const f = data.fleet;
  // An empty list, not a row of zeros, tells DashboardBody to omit the whole fleet section.
  if (!f) return [];
  // Null means not sent, while 0 counts as sent. With vesselsActive 5, tugsActive 2 and
  // bargesActive null the tiles read 2 tugs and 0 barges, and the 5 is not shown; the total
  // appears when both are null.
  const vessels: Array<[string, number]> =
    f.tugsActive === null && f.bargesActive === null
      ? [['dashboard.vessels_active', f.vesselsActive]]
      : [
          ['dashboard.tugs_active', f.tugsActive ?? 0],
          ['dashboard.barges_active', f.bargesActive ?? 0],
        ];
  return [
    ...vessels,
    ['dashboard.crew_onboard', f.crewOnboard],
    ['dashboard.crew_active', f.crewTotalActive],
    ['dashboard.voyages_active', f.voyagesActive],
  ];
}

/**
 * Labels, values and descriptions come ready-made from the server, so they are clipped to keep a
 * long text from breaking the grid. The index serves as key because two cards may carry the same
 * label, and the tiles hold no state that a reorder could mix up.
 */
function StatCardGrid({ cards }: { cards: readonly DashboardCard[] }) {
  const { cardColumns } = useLayout();
  return (
    <ResponsiveGrid columns={cardColumns} className="dash-grid">
      {cards.map((card, i) => (
        <div className="dash-tile" key={i}>
          <div className="dash-tile-label">{clipText(card.label, tileTextLimit)}</div>
          <div className="dash-tile-value">{clipText(card.value, tileTextLimit)}</div>
          <div className={`dash-tile-description tone-${toneOf(card.color)}`}>
            {clipText(card.description, tileTextLimit)}
          </div>
        </div>
      ))}
    </ResponsiveGrid>
  );
}

/**
 * The translation key doubles as the React key, so it must not repeat within one grid.
 */
function CountGrid({ counts }: { counts: ReadonlyArray<[string, number]> }) {
  const { cardColumns } = useLayout();
  return (
    <ResponsiveGrid columns={cardColumns} className="dash-grid">
      {counts.map(([key, n]) => (
        <div className="dash-tile dash-count" key={key}>
          <div className="dash-tile-value">{countText(n)}</div>
          <div className="dash-tile-label">{tr(key)}</div>
        </div>
      ))}
    </ResponsiveGrid>
  );
}

/**
 * Notices for offline and error sit above the figures because kept data stays visible through
 * both. A user without vessels gets one notice in place of all figures and sections. Otherwise
 * server cards win over the fleet counters, which are used when the card list is empty; with
 * neither, nothing is drawn there. Outside fleet scope the user's own entries follow, with a count
 * that is null shown as 0.
 */
function DashboardBody({
  data,
  offline,
  error,
  sections,
}: {
  data: DashboardData;
  offline: boolean;
  error: string | null;
  sections: readonly HomeSection[];
}) {
  const counts = fleetCounts(data);
  return (
    <ReadableWidth maxWidth={1100}>
      <div className="dash-body">
        <h1 className="dash-name">{clipText(data.name, tileTextLimit)}</h1>
        <p className="dash-scope">{clipText(scopeLine(data), tileTextLimit)}</p>
        {offline ? <Notice icon={cloudOfflineOutline}>{tr('dashboard.offline')}</Notice> : null}
        {error ? <Notice icon={syncOutline}>{error}</Notice> : null}
        {data.hasNoVessels ? (
          <Notice icon={boatOutline}>{tr('dashboard.no_vessels')}</Notice>
        ) : (
          <>
            {data.cards.length > 0 ? (
              <StatCardGrid cards={data.cards} />
            ) : counts.length > 0 ? (
              <section className="dash-section">
                <SectionHeader title={tr('dashboard.fleet')} />
                <CountGrid counts={counts} />
              </section>
            ) : null}
            {!data.isFleet ? (
              <section className="dash-section">
                <SectionHeader title={tr('dashboard.my_entries')} />
                <CountGrid
                  counts={[
                    ['dashboard.drafts', data.myDrafts ?? 0],
                    ['dashboard.rejected', data.myRejected ?? 0],
                    ['dashboard.submitted', data.mySubmitted ?? 0],
                  ]}
                />
              </section>
            ) : null}
            {sections.map(({ key, Section }) => (
              <Section key={key} />
            ))}
            <ProvisionsSection data={data} />
            <DataUsageSection />
          </>
        )}
      </div>
    </ReadableWidth>
  );
}

/**
 * Fills the page when a load failed and there is no data to keep showing; the alert role makes
 * screen readers announce the message when it appears.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="dash-error">
      <IonIcon icon={cloudOfflineOutline} className="dash-error-icon" aria-hidden="true" />
      <p className="dash-error-message" role="alert">
        {message}
      </p>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {tr('dashboard.retry')}
      </IonButton>
    </div>
  );
}

/** The home tab: the signed-in user's figures. */
export function DashboardScreen({ sections }: HomeTabProps) {
  const container = useContainer();
  const controller = useService(dashboardProvider);
  const { data, error } = useDashboardState();
  // Offline comes from the session and the error from the dashboard load, so both notices can show
  // at once.
  const { isOffline } = useControllerState(sessionProvider);

  const refresh = useCallback(() => refreshHome(container, sections), [container, sections]);
  // The refresher stays open until complete() is called, so finally closes it whether the refresh
  // succeeded or failed.
  const onPull = (e: CustomEvent<RefresherEventDetail>) => void refresh().finally(() => e.detail.complete());

  // Data is tested before the error: after a failed reload the old figures stay, with the message
  // as a notice, and ErrorState appears when there is nothing to show. Pulling is disabled while
  // both are null, since the first load is still pending then. Retry reloads the dashboard figures
  // alone, and its rejection is swallowed because the screen draws from the state, not from the
  // promise.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('dashboard.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void refresh()}
              aria-label={tr('dashboard.refresh')}
              title={tr('dashboard.refresh')}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="dashboard-content">
        <IonRefresher slot="fixed" disabled={data === null && error === null} onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {data !== null ? (
          <DashboardBody data={data} offline={isOffline} error={error?.message ?? null} sections={sections} />
        ) : error !== null ? (
          <ErrorState message={error.message} onRetry={() => void controller.load().catch(() => undefined)} />
        ) : (
          <div className="dash-spinner">
            <IonSpinner name="circular" aria-label={tr('dashboard.title')} />
          </div>
        )}
      </IonContent>
    </>
  );
}
