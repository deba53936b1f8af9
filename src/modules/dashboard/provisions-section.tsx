/*
 * Lists the provisions each vessel last reported, grouped by vessel type, from the dashboard data
 * already loaded; it fetches nothing itself. ProvisionsSection splits the entries into groups,
 * ProvisionsCard decides how much of a report can be shown, and LevelChip prints one level.
 * Grouping, report age and fuel days are worked out in the provisions helpers.
 */
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { ResponsiveGrid } from '../../widgets/layout';
import type { DashboardData, ProvisionLevel, VesselProvisions } from './dashboard-data';
import { plainNumber } from './dashboard-format';
import { SectionHeader, sectionCardColumns } from '../../widgets/home-section';
import { daysOfFuel, groupByType, groupTitle, isReportOld, reportTime } from './provisions';
import './provisions.css';

/**
 * The value keeps the digits it was sent with, so 1234.5 prints as "1234.5", ungrouped and
 * unrounded in every language. The explicit space is needed because JSX drops the line break
 * between the two spans.
 */
function LevelChip({ level }: { level: ProvisionLevel }) {
  return (
    <div className="prov-chip">
      <div className="prov-chip-label">{level.label.toUpperCase()}</div>
      <div>
        <span className="prov-chip-value">{plainNumber(level.value)}</span>{' '}
        <span className="prov-chip-unit">{level.unit}</span>
      </div>
    </div>
  );
}

/**
 * Without a report the card holds the name, a time if there is one, and a short text. A report
 * without levels gets its own text and can still show the fuel line, since the two are decided
 * separately.
 */
function ProvisionsCard({ vessel }: { vessel: VesselProvisions }) {
  const time = reportTime(vessel);
  // Fuel days are asked for only when there is a report; null leaves out the whole fuel block,
  // including the note that the figure is indicative.
  const fuel = vessel.hasReport ? daysOfFuel(vessel) : null;
  return (
    // Focusable, so a keyboard can reach and scroll a home tab that holds nothing else to press.
    <article className="dash-card prov-card" aria-label={vessel.vesselName} tabIndex={0}>
      <div className="prov-card-head">
        <h4 className="prov-card-name">{vessel.vesselName}</h4>
        {time ? (
          <span className={isReportOld(vessel) ? 'prov-time prov-time-old' : 'prov-time'}>{time}</span>
        ) : null}
      </div>
      {!vessel.hasReport ? (
        <p className="prov-text">{tr('provisions.no_report')}</p>
      ) : (
        <>
          {vessel.levels.length > 0 ? (
            <div className="prov-chips">
              {vessel.levels.map((l, i) => (
                <LevelChip key={i} level={l} />
              ))}
            </div>
          ) : (
            <p className="prov-text">{tr('provisions.no_levels')}</p>
          )}
          {fuel ? (
            <div className="prov-fuel">
              <p className="prov-text prov-fuel-line">
                <strong className={`prov-days prov-days-${fuel.band}`}>{fuel.days}</strong>
                {fuel.burn ? `  ${fuel.burn}` : null}
              </p>
              <p className="prov-indicative">{tr('provisions.indicative')}</p>
            </div>
          ) : null}
        </>
      )}
    </article>
  );
}

/** Each vessel's closing ROB from its last line-up report, by vessel type; nothing without entries. */
export function ProvisionsSection({ data }: { data: DashboardData }) {
  // The hook must run before the early return, because React needs the same hooks in the same
  // order on every render.
  const { windowSize } = useLayout();
  if (data.provisions.length === 0) return null;
  // Each type has a grid of its own, so a new group starts on a new row under its title. Cards are
  // keyed by index within their group, so vessels with the same name do not clash.
  return (
    <section className="dash-section prov-section">
      <SectionHeader title={tr('provisions.title')} />
      <p className="prov-subtitle">{tr('provisions.subtitle')}</p>
      {groupByType(data.provisions).map((group) => (
        <div className="prov-group" key={group.key}>
          <h3 className="prov-group-title">{groupTitle(group)}</h3>
          <ResponsiveGrid columns={sectionCardColumns(windowSize)}>
            {group.vessels.map((v, i) => (
              <ProvisionsCard key={i} vessel={v} />
            ))}
          </ResponsiveGrid>
        </div>
      ))}
    </section>
  );
}
