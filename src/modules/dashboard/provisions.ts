import { tr } from '../../l10n/tr';
import type { VesselProvisions } from './dashboard-data';
import { formatDate, plainNumber } from './dashboard-format';

export type ProvisionGroupKey = 'tug' | 'barge' | 'other';

export interface ProvisionGroup {
  readonly key: ProvisionGroupKey;
  readonly vessels: readonly VesselProvisions[];
}

const groupTitles: Record<ProvisionGroupKey, string> = {
  tug: 'provisions.tugs',
  barge: 'provisions.barges',
  other: 'provisions.other_vessels',
};

/** Tugs, barges, and every other type (or none) together, so no two groups share a title. */
export function groupKeyOf(p: VesselProvisions): ProvisionGroupKey {
  return p.vesselType === 'tug' || p.vesselType === 'barge' ? p.vesselType : 'other';
}

/** Groups in the order their first vessel appears; vessels within a group in list order. */
export function groupByType(list: readonly VesselProvisions[]): ProvisionGroup[] {
  const groups = new Map<ProvisionGroupKey, VesselProvisions[]>();
  for (const p of list) {
    const key = groupKeyOf(p);
    const group = groups.get(key);
    if (group) group.push(p);
    else groups.set(key, [p]);
  }
  return [...groups].map(([key, vessels]) => ({ key, vessels }));
}

/** "Kapal Tunda · 2". */
export function groupTitle(group: ProvisionGroup): string {
  return `${tr(groupTitles[group.key])} · ${group.vessels.length}`;
}

export type DaysBand = 'low' | 'short' | 'ample';

/** Under two days of fuel is low, under five short. */
export function daysBand(days: number): DaysBand {
  if (days < 2) return 'low';
  if (days < 5) return 'short';
  return 'ample';
}

/** The time of the last report, shown only when there is one and its time could be read. */
export function reportTime(p: VesselProvisions): string | null {
  return p.hasReport && p.reportedAt ? formatDate(p.reportedAt, 'd MMM HH:mm') : null;
}

/** A report two days old or more is flagged. */
export function isReportOld(p: VesselProvisions): boolean {
  return (p.ageHours ?? 0) >= 48;
}

export interface DaysOfFuel {
  readonly band: DaysBand;
  /** "14 hari BBM". */
  readonly days: string;
  /** "pada 850 L/hari"; absent when the server sent no burn. */
  readonly burn: string | null;
}

/** The days-of-fuel line, or none without days remaining. */
export function daysOfFuel(p: VesselProvisions): DaysOfFuel | null {
  if (p.daysRemaining === null) return null;
  return {
    band: daysBand(p.daysRemaining),
    days: tr('provisions.days_of_fuel', { n: plainNumber(p.daysRemaining) }),
    burn: p.dailyFoL === null ? null : tr('provisions.at_burn', { n: plainNumber(p.dailyFoL) }),
  };
}
