import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Cached } from '../core/cached-list';
import type { AsyncValue } from '../state/async-value';
import { EmptyState, ErrorState, LoadingState, StaleAtBanner } from './state-views';
import { useOpenings } from './use-entered-again';

/**
 * A searchable list's pane: a pull reads again, then the spinner, the failure with its retry, or
 * the stored-copy line over the rows (or the empty text). An old copy is marked as such, also when
 * it holds nothing.
 */
export function ListPane<T>({
  list,
  className,
  loadingLabel,
  errorText,
  empty,
  onReload,
  children,
}: {
  list: AsyncValue<Cached<T>>;
  className: string;
  loadingLabel: string;
  errorText: (error: unknown) => string;
  empty: { icon: string; text: string };
  onReload: () => Promise<void>;
  /** The rows, given a copy that holds some. */
  children: (cached: Cached<T>) => ReactNode;
}) {
  let content: ReactNode;
  if (list.kind === 'loading') content = <LoadingState label={loadingLabel} />;
  else if (list.kind === 'error')
    content = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={errorText(list.error)}
        onRetry={() => void onReload()}
      />
    );
  else
    content = (
      <>
        {list.value.stale && <StaleAtBanner at={list.value.at} />}
        {list.value.data.length === 0 ? (
          <EmptyState icon={empty.icon} text={empty.text} />
        ) : (
          children(list.value)
        )}
      </>
    );
  return (
    <IonContent className={className}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void onReload().finally(() => void e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );
}

/**
 * The item picked in a list beside its detail, and the count of the list's openings: each opening
 * starts with no selection (and, keyed by the count, an empty search field), as a new page would;
 * back from an item keeps both.
 */
export function useOpeningSelection(): {
  opening: number;
  selected: string | null;
  select: (uuid: string | null) => void;
} {
  const opening = useOpenings();
  const [picked, setPicked] = useState<{ opening: number; uuid: string | null }>({ opening, uuid: null });
  return {
    opening,
    selected: picked.opening === opening ? picked.uuid : null,
    select: (uuid) => setPicked({ opening, uuid }),
  };
}
