import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useSnackbar } from './snackbar';
import { useStillShown } from './use-still-shown';

/**
 * Pull to refresh on a keyed read (`useKeyedRead`'s `pull`): the spinner stops at the first
 * answer or failure, and a failure is said while the value read before stays on screen.
 */
export function PullRefresher({
  pull,
  errorText,
}: {
  pull: () => Promise<unknown>;
  errorText: (error: unknown) => string;
}) {
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) =>
        void pull()
          .then((failure) => {
            if (failure !== undefined && stillShown()) snackbar(errorText(failure));
          })
          .finally(() => void e.detail.complete())
      }
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
