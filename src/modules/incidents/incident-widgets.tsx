/*
 * Draws an incident's labels as a row of small chips, where the tone only selects a CSS class.
 */
import type { Incident } from './incident';
import { tr } from '../../l10n/tr';

export type ChipTone = 'neutral' | 'severe' | 'status';

export function Chip({ text, tone = 'neutral' }: { text: string; tone?: ChipTone }) {
  return <span className={`incident-chip incident-chip-${tone}`}>{text}</span>;
}

/** Type, severity (marked when severe) and status; on a list tile also the overdue actions. */
export function IncidentChips({ incident: i, withOverdue }: { incident: Incident; withOverdue?: boolean }) {
  // The count is compared with 0 because React would print a bare 0, while false draws nothing.
  // With withOverdue set, 2 overdue actions add a fourth chip.
  return (
    <div className="incident-chips">
      <Chip text={i.typeLabel} />
      <Chip text={i.severityLabel} tone={i.isSevere ? 'severe' : 'neutral'} />
      <Chip text={i.statusLabel} tone="status" />
      {withOverdue && i.overdueActionCount > 0 && (
        <Chip text={tr('incident.overdue_n', { n: String(i.overdueActionCount) })} tone="severe" />
      )}
    </div>
  );
}
