/*
 * Shows the name and email held in the session state, with a button for signing out. The click
 * goes to the function from the confirmation hook, and the session's `busy` flag disables the
 * button.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { tr } from '../l10n/tr';
import { useControllerState } from '../state/hooks';
import { sessionProvider } from '../state/providers';
import { useConfirmedSignOut } from '../widgets/confirm-sign-out';
import { ReadableWidth } from '../widgets/layout';

/** The account tab: who is signed in, and the way out. */
export function AccountTab() {
  // The click handler drops the result with `void`, so nothing on this tab waits for the sign-out
  // to end.
  const signOut = useConfirmedSignOut();
  // `user` is read with `?.` below: without one, the heading and email line stay empty instead of
  // throwing.
  const { user, busy } = useControllerState(sessionProvider);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('nav.account')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ReadableWidth maxWidth={640}>
          <div className="account-tab">
            <IonIcon icon={personCircleOutline} className="account-tab-avatar" aria-hidden="true" />
            <h1 className="account-name">{user?.name}</h1>
            <p className="account-email">{user?.email}</p>
            <IonButton
              color="danger"
              fill="outline"
              expand="block"
              disabled={busy}
              onClick={() => void signOut()}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              {tr('account.sign_out')}
            </IonButton>
          </div>
        </ReadableWidth>
      </IonContent>
    </>
  );
}
