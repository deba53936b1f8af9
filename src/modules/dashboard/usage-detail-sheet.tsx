/*
 * Shows one vessel's data usage day by day in a bottom sheet, for this period or the last. The
 * sheet's content makes its own controller, whose store holds the chosen period and an outcome per
 * period. The segment changes the choice through select; the view below it reads the matching
 * outcome and draws a spinner, an error with a retry, a message or the cycle. When the caller
 * clears the vessel, the content unmounts and the controller is closed.
 */
import {
  IonButton,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import { useService } from '../../state/hooks';
import { ReadableWidth } from '../../widgets/layout';
import { cycleOf, formatBytesPrecise, scaleOf, type UsagePeriod, type VesselDataUsage } from './data-usage';
import { usageDetailFactoryProvider, type UsageDetailController } from './data-usage-controller';
import { DayBar } from './usage-bars';

function CycleDetail({ vessel }: { vessel: VesselDataUsage }) {
  // One scale for the whole cycle, so the lengths of the bars can be compared with each other.
  const scale = scaleOf(vessel.daily);
  const allowance = vessel.dailyAllowance;
  return (
    <div className="usage-cycle">
      <p className="usage-cycle-used">{formatBytesPrecise(vessel.usedBytes)}</p>
      {vessel.hasQuota && vessel.percent !== null ? (
        <p className="usage-cycle-share">{tr('usage.of_quota', { percent: String(vessel.percent) })}</p>
      ) : null}
      <div className="usage-days usage-cycle-days">
        {vessel.daily.map((d, i) => (
          <DayBar key={i} day={d} scale={scale} allowance={allowance} muteEmpty />
        ))}
      </div>
      <p className="usage-cycle-caption">{tr('usage.detail_caption')}</p>
    </div>
  );
}

function PeriodView({ controller, vessel }: { controller: UsageDetailController; vessel: VesselDataUsage }) {
  const { period, periods } = useStore(controller.store);
  // A period without an entry yet is drawn like one that is loading.
  const outcome = periods[period];
  if (!outcome || outcome.kind === 'loading') {
    return (
      <div className="usage-sheet-center">
        <IonSpinner name="crescent" aria-label={tr('usage.title')} />
      </div>
    );
  }
  if (outcome.kind === 'error') {
    return (
      <div className="usage-sheet-message" role="alert">
        <p>{tr('usage.detail_unavailable')}</p>
        <IonButton fill="outline" size="small" onClick={() => controller.retry()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('dashboard.retry')}
        </IonButton>
      </div>
    );
  }
  // The figures drawn come from the fetched outcome; the vessel passed in only serves to find its
  // counterpart there, and there may be none.
  const cycle = cycleOf(outcome.value, vessel);
  // Also keeps an empty list of days from reaching CycleDetail and its scale.
  if (!cycle || cycle.daily.length === 0) {
    return <p className="usage-sheet-message">{tr('usage.no_previous')}</p>;
  }
  return <CycleDetail vessel={cycle} />;
}

function UsageDetail({ vessel }: { vessel: VesselDataUsage }) {
  // This is a factory, not a controller. useState below takes it as an initializer, so later
  // renders do not call it again.
  const makeController = useService(usageDetailFactoryProvider);
  // One controller, and so one memo of periods, per opened sheet.
  const [controller] = useState(makeController);
  // Does nothing on mount; only the cleanup matters.
  useEffect(() => () => controller.close(), [controller]);
  const { period } = useStore(controller.store);
  return (
    <div className="usage-sheet-scroll">
      <ReadableWidth maxWidth={640}>
        <div className="usage-sheet">
          <h2 className="usage-sheet-title">{vessel.vesselName}</h2>
          <IonSegment
            value={period}
            onIonChange={(e) => {
              // Ionic types this value more widely than the two periods, so anything else is
              // ignored.
              const v = e.detail.value;
              if (v === 'this' || v === 'last') controller.select(v as UsagePeriod);
            }}
          >
            <IonSegmentButton value="this">
              <IonLabel>{tr('usage.this_period')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="last">
              <IonLabel>{tr('usage.last_period')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <PeriodView controller={controller} vessel={vessel} />
        </div>
      </ReadableWidth>
    </div>
  );
}

/** The whole cycle of one vessel, this period or the last, in a bottom sheet. */
export function UsageDetailSheet({
  vessel,
  onClose,
}: {
  /**
   * Null means closed. The caller must clear it in onClose, or isOpen stays true after the user
   * has dragged the sheet shut.
   */
  vessel: VesselDataUsage | null;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={vessel !== null}
      className="usage-detail-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={vessel?.vesselName ?? tr('usage.title')}
      onDidDismiss={onClose}
    >
      {vessel ? <UsageDetail vessel={vessel} /> : null}
    </IonModal>
  );
}
