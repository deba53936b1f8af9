/*
 * Shows the fleet's internet use on the home tab, one card per vessel, and opens a cycle sheet for
 * the card pressed. DataUsageSection checks the permission and mounts DataUsageBody, whose state
 * hook starts the first load. The cards take their figures, bands and bars from the helpers in
 * data-usage, while the body keeps which vessel's sheet is open.
 */
import { IonRippleEffect } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { ResponsiveGrid } from '../../widgets/layout';
import { Notice, SectionHeader, sectionCardColumns } from '../../widgets/home-section';
import { formatDate } from './dashboard-format';
import {
  cycleLabel,
  formatBytes,
  quotaFill,
  recentDays,
  scaleOf,
  usageBand,
  type VesselDataUsage,
} from './data-usage';
import { DayBar } from './usage-bars';
import { useDataUsageState } from './data-usage-controller';
import { UsageDetailSheet } from './usage-detail-sheet';
import './data-usage.css';

function RecentDailyBars({ vessel }: { vessel: VesselDataUsage }) {
  const days = recentDays(vessel.daily);
  // The scale is the largest of the days shown, not of the cycle: with 100, 300 and 200 MB in view
  // it is 300 MB, even if an earlier day used 900 MB.
  const scale = scaleOf(days);
  return (
    <span className="usage-days">
      {days.map((d, i) => (
        <DayBar key={i} day={d} scale={scale} allowance={vessel.dailyAllowance} />
      ))}
    </span>
  );
}

/**
 * The whole card is a button, which may contain phrasing content only, hence spans instead of
 * divs. A quota of null or 0 counts as no quota and replaces the bar with a caption.
 */
function DataUsageCard({ vessel, onOpen }: { vessel: VesselDataUsage; onOpen: () => void }) {
  // The percent is the server's and is not recalculated from the bytes. At 120 the band is "over"
  // and the bar stops at 100 % width, while the caption still says 120; at null the bar is empty
  // and has no caption.
  const band = usageBand(vessel.percent);
  return (
    <button type="button" className="dash-card usage-card ion-activatable" onClick={onOpen}>
      <span className="usage-card-head">
        <span className="usage-card-name">{vessel.vesselName}</span>
        <span className={`usage-used usage-band-${band}`}>{formatBytes(vessel.usedBytes)}</span>
        {vessel.hasQuota ? (
          <span className="usage-quota"> / {formatBytes(vessel.quotaBytes ?? 0)}</span>
        ) : null}
      </span>
      {!vessel.hasQuota ? (
        <span className="usage-caption">{tr('usage.no_quota')}</span>
      ) : (
        <span className="usage-quota-block">
          <span className="usage-track usage-quota-track" aria-hidden="true">
            <span
              className={`usage-fill usage-fill-${band}`}
              style={{ width: `${quotaFill(vessel.percent) * 100}%` }}
            />
          </span>
          {vessel.percent !== null ? (
            <span className="usage-caption">{tr('usage.of_quota', { percent: String(vessel.percent) })}</span>
          ) : null}
        </span>
      )}
      {vessel.daily.length > 0 ? <RecentDailyBars vessel={vessel} /> : null}
      <IonRippleEffect />
    </button>
  );
}

function DataUsageBody() {
  const { data, error } = useDataUsageState();
  const { windowSize } = useLayout();
  // Holds the vessel object of the pressed card; null keeps the sheet closed.
  const [open, setOpen] = useState<VesselDataUsage | null>(null);

  if (data === null) {
    // While the first load runs, the section keeps its place empty.
    if (error === null) return null;
    return (
      <section className="dash-section usage-section">
        <SectionHeader title={tr('usage.title')} />
        <Notice icon={cloudOfflineOutline}>{error.message}</Notice>
      </section>
    );
  }
  // Hides the title too, and guarantees that vessels[0] exists for the caption below, which shows
  // the first vessel's cycle for the whole section.
  if (data.isEmpty) return null;
  // The "#" keeps index keys apart from ids: a vessel with id 2 and one without an id at index 2
  // get different keys. The 3 in the footnote must match the number of days recentDays returns.
  return (
    <section className="dash-section usage-section">
      <SectionHeader title={tr('usage.title')} caption={cycleLabel(data.vessels[0])} />
      {data.fromCache ? (
        <Notice icon={cloudOfflineOutline}>
          {tr('usage.stale', { at: formatDate(data.at, 'd MMM HH:mm') })}
        </Notice>
      ) : null}
      <ResponsiveGrid columns={sectionCardColumns(windowSize)}>
        {data.vessels.map((v, i) => (
          <DataUsageCard key={v.vesselId ?? `#${i}`} vessel={v} onOpen={() => setOpen(v)} />
        ))}
      </ResponsiveGrid>
      <p className="usage-footnote">{tr('usage.caption', { n: '3' })}</p>
      <UsageDetailSheet vessel={open} onClose={() => setOpen(null)} />
    </section>
  );
}

/** Each vessel's internet use against its quota; only for users who may track the fleet. */
export function DataUsageSection() {
  // The check sits outside DataUsageBody because mounting the body starts the load; without the
  // permission no request is made from here.
  const { user } = useControllerState(sessionProvider);
  if (!user?.canUse('tracking')) return null;
  return <DataUsageBody />;
}
