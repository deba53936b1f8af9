import { useEffect } from 'react';
import type { OutboxDamage } from '../core/outbox/store';
import { tr } from '../l10n/tr';
import { useService } from '../state/hooks';
import { outboxStoreProvider } from '../state/providers';
import { useSnackbar } from './snackbar';

/** What the user is told of a damaged queue: how many could not be read, when that is known. */
export function outboxDamageText(damage: OutboxDamage): string {
  return damage.unreadable === null
    ? tr('outbox.unreadable_queue')
    : tr('outbox.unreadable_items', { n: String(damage.unreadable) });
}

/** Tells the signed-in user once, in a snack bar, when the queue was found damaged. */
export function useOutboxDamageNotice(): void {
  const store = useService(outboxStoreProvider);
  const snackbar = useSnackbar();
  useEffect(() => {
    const tell = () => {
      const damage = store.takeDamage();
      if (damage) snackbar(outboxDamageText(damage), { duration: 10_000 });
    };
    const off = store.onDamage(tell);
    // Found before this screen was up (at start).
    tell();
    return off;
  }, [store, snackbar]);
}
