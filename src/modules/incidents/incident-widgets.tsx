import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Incident } from './incident';
import { tr } from '../../l10n/tr';

export type ChipTone = 'neutral' | 'severe' | 'status';

export function Chip({ text, tone = 'neutral' }: { text: string; tone?: ChipTone }) {
  return <span className={`incident-chip incident-chip-${tone}`}>{text}</span>;
}

/** Type, severity (marked when severe) and status; on a list tile also the overdue actions. */
export function IncidentChips({ incident: i, withOverdue }: { incident: Incident; withOverdue?: boolean }) {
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

/**
 * Resolves once the query's next fetch has answered or has failed once, so a pull to refresh ends
 * with the first failure rather than after the whole retry ladder. Race it with the refetch.
 */
export function firstAttempt(client: QueryClient, key: QueryKey): Promise<void> {
  const cache = client.getQueryCache();
  return new Promise((resolve) => {
    let started = false;
    const stop = cache.subscribe(() => {
      const s = cache.find({ queryKey: key, exact: true })?.state;
      if (!s) return;
      if (s.fetchStatus !== 'idle') {
        // A new fetch starts its failure count again at 0.
        started = true;
        if (s.fetchFailureCount > 0) finish();
      } else if (started) finish();
    });
    function finish() {
      stop();
      resolve();
    }
  });
}
