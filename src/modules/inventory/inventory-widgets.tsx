import { cloudOfflineOutline } from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { EmptyState, ErrorState, StaleBanner } from '../../widgets/state-views';
import { storedAt } from './inventory-format';

/** Marks a list answered from the stored copy, with the copy's time. */
export function InventoryStaleBanner({ at }: { at: Date }) {
  return <StaleBanner text={tr('common.stale_at_short', { at: storedAt(at) })} />;
}

/** An empty or failed list: icon, message and, for a failure, the retry button. */
export function InventoryMessage({
  icon = cloudOfflineOutline,
  message,
  onRetry,
}: {
  icon?: string;
  message: string;
  onRetry?: () => void;
}) {
  return onRetry ? (
    <ErrorState icon={icon} message={message} onRetry={onRetry} />
  ) : (
    <EmptyState icon={icon} text={message} />
  );
}
