import { noonReportFields, type LedgerId, type NoonFieldKey, type NoonFields } from './noon-report-fields';
import { readNumberText, roundHalfAway, trimNumber } from './typed-number';

// The fuel and water ledger: opening + received − consumed = closing, for each commodity.

export interface LedgerGroup {
  readonly id: LedgerId;
  readonly title: string;
  readonly opening: NoonFieldKey;
  readonly received: NoonFieldKey;
  /** Fuel oil has its three burners; the others one consumption field. */
  readonly consumed: readonly NoonFieldKey[];
  readonly closing: NoonFieldKey;
}

const titles: Record<LedgerId, string> = {
  fo: 'lineup.fuel_oil',
  lo40: 'lineup.lo40',
  lo10: 'lineup.lo10',
  fw: 'lineup.fresh_water',
};

function group(id: LedgerId): LedgerGroup {
  const own = noonReportFields.filter((f) => f.ledger?.group === id);
  const one = (role: string) => {
    const f = own.find((x) => x.ledger?.role === role);
    if (!f) throw new Error(`the ${id} ledger has no ${role} field`);
    return f.key;
  };
  return {
    id,
    title: titles[id],
    opening: one('opening'),
    received: one('received'),
    consumed: own.filter((f) => f.ledger?.role === 'consumed').map((f) => f.key),
    closing: one('closing'),
  };
}

/** The four ledgers, read from the form's table. */
export const ledgerGroups: readonly LedgerGroup[] = (['fo', 'lo40', 'lo10', 'fw'] as const).map(group);

export function ledgerGroup(id: LedgerId): LedgerGroup {
  return ledgerGroups.find((g) => g.id === id)!;
}

/**
 * The closing the other figures add up to, when the typed closing differs from it; otherwise null.
 * Only checked once opening and closing are both entered; an empty received or consumed counts as 0.
 */
export function ledgerMismatch(g: LedgerGroup, fields: NoonFields): string | null {
  const read = (key: NoonFieldKey) => readNumberText(fields[key] ?? '');
  const open = read(g.opening);
  const close = read(g.closing);
  if (open.kind !== 'number' || close.kind !== 'number') return null;
  let expected = open.value;
  const recv = read(g.received);
  if (recv.kind === 'invalid') return null;
  if (recv.kind === 'number') expected += recv.value;
  for (const key of g.consumed) {
    const c = read(key);
    if (c.kind === 'invalid') return null;
    if (c.kind === 'number') expected -= c.value;
  }
  expected = roundHalfAway(expected, 3);
  return Math.abs(expected - close.value) < 0.0005 ? null : trimNumber(expected);
}
