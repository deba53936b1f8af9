/*
 * Shows the signed-in user, the state of push and connection, and the entries for settings, legal
 * pages, app version and sign-out. What it displays comes from the session, settings and update
 * controllers; the page itself remembers only which choice sheet is open. A choice goes to the
 * settings controller and comes back as new state, which redraws the row. Password change and
 * account deletion are separate pages reached through the router. The version row runs its own
 * check and reports by snackbar or dialog.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  cloudOfflineOutline,
  contrastOutline,
  hammerOutline,
  keyOutline,
  languageOutline,
  logOutOutline,
  notificationsOffOutline,
  notificationsOutline,
  openOutline,
  personRemoveOutline,
  phonePortraitOutline,
  refreshOutline,
  serverOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/config';
import type { ThemeMode } from '../../core/preferences';
import { tr } from '../../l10n/tr';
import type { Language } from '../../l10n/table';
import { appUpdateProvider } from '../../state/app-update';
import { platformProvider } from '../../state/container';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider, settingsProvider } from '../../state/providers';
import { useConfirmedSignOut } from '../../widgets/confirm-sign-out';
import { legalLinks } from '../../widgets/legal-consent';
import { useShowUpdateDialog } from '../../widgets/update-gate';
import { ChoiceSheet, type Choice } from './choice-sheet';
import { avatarLetter, languageLabel, themeLabel, versionSubtitle } from './profile-labels';
import { useStillShown } from '../../widgets/use-still-shown';
import { useSnackbar } from '../../widgets/snackbar';
import './account.css';

/**
 * The version row doubles as the button for a check by hand. While a check runs, both the button
 * look and the click handler are removed, so a tap cannot start another.
 */
function UpdateTile() {
  // This value drives the rendering; the controller on the next line is for starting a check and
  // for reading its result afterwards.
  const state = useControllerState(appUpdateProvider);
  const controller = useService(appUpdateProvider);
  const showDialog = useShowUpdateDialog();
  const stillShown = useStillShown();
  const snackbar = useSnackbar();

  const checkByHand = async () => {
    // Awaited because the lines below depend on the finished check. The subtitle and spinner
    // follow the controller's state in the meantime.
    await controller.check({ manual: true });
    // The user may have moved on during the check; then neither snackbar nor dialog should appear
    // over another page.
    if (!stillShown()) return;
    // Read from the controller again, because the state variable above belongs to the render in
    // which the tap happened and still holds the values from before the check.
    const s = controller.state;
    // Null info takes this branch too. A known update wins over an error: with both set the dialog
    // opens, which matches the order in versionSubtitle.
    if (!s.info?.updateAvailable) {
      // With info null and the error "No connection", the snackbar shows that error; with no error
      // it says that the app is up to date.
      snackbar(s.error ?? tr('account.up_to_date'), { duration: 3000 });
      return;
    }
    await showDialog();
  };

  return (
    <IonItem
      button={!state.checking}
      detail={false}
      onClick={state.checking ? undefined : () => void checkByHand()}
    >
      <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{tr('account.app_version')}</h2>
        <p>{versionSubtitle(state)}</p>
      </IonLabel>
      {state.checking ? (
        <IonSpinner slot="end" name="crescent" className="profile-trailing-spinner" />
      ) : (
        <IonIcon slot="end" icon={refreshOutline} aria-hidden="true" />
      )}
    </IonItem>
  );
}

/**
 * A function, not a constant: the labels go through tr, and a list built once at load would keep
 * the language of that moment. The literal types from "as const" let the values count as
 * ThemeMode.
 */
const themeChoices = (): Choice<ThemeMode>[] =>
  (['system', 'light', 'dark'] as const).map((m) => ({ value: m, label: themeLabel(m) }));
/**
 * The labels are the languages' own names, so this list reads the same in either language. The
 * array order is the order handed to the sheet.
 */
const languageChoices = (): Choice<Language>[] =>
  (['id', 'en'] as const).map((code) => ({ value: code, label: languageLabel(code) }));

/** The account tab: who is signed in, the device's state, and the account's settings and actions. */
export function ProfileScreen() {
  // The user can be null; the header then falls back to dashes and a "?" avatar, and the role
  // chips are left out. On this page busy only disables the sign-out button.
  const { user, pushEnabled, isOffline, busy } = useControllerState(sessionProvider);
  // The sheet below turns any code but "en" into "id", the same rule as in languageLabel, so the
  // marked choice and the text of the row agree.
  const { themeMode, languageCode } = useControllerState(settingsProvider);
  // Used for writing only; the current values are read from the state above, so the page keeps no
  // copy that could drift.
  const settings = useService(settingsProvider);
  const platform = useService(platformProvider);
  const signOut = useConfirmedSignOut();
  const router = useIonRouter();
  // One value for both sheets, so at most one can be open; null closes them. Both stay in the tree
  // and react to isOpen.
  const [sheet, setSheet] = useState<'theme' | 'language' | null>(null);

  // The links service comes from the platform provider and is passed along. The click handlers
  // call termsUrl and privacyUrl themselves, so the address is worked out at the tap and not at
  // render time.
  const openLegal = (url: string) => void legalLinks.open(platform.links, url);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('nav.account')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="readable profile-list">
          <div className="profile-header">
            <div className="profile-avatar" aria-hidden="true">
              {avatarLetter(user?.name)}
            </div>
            <div>
              <h1 className="profile-name account-name">{user ? user.name : '—'}</h1>
              <p className="profile-email">{user ? user.email : '—'}</p>
            </div>
          </div>
          {user && user.roles.length > 0 ? (
            <div className="profile-roles">
              {user.roles.map((role, i) => (
                <IonChip key={`${role}-${i}`} outline>
                  {role}
                </IonChip>
              ))}
            </div>
          ) : null}
          <hr className="profile-divider" />
          <IonList lines="none">
            <IonItem button detail onClick={() => router.push('/account/password')}>
              <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
              <IonLabel>{tr('account.change_password')}</IonLabel>
            </IonItem>
            <IonItem>
              <IonIcon
                slot="start"
                icon={pushEnabled ? notificationsOutline : notificationsOffOutline}
                aria-hidden="true"
              />
              <IonLabel>
                <h2>{tr('account.notifications')}</h2>
                <p>{tr(pushEnabled ? 'account.push_active' : 'account.push_inactive')}</p>
              </IonLabel>
            </IonItem>
            {isOffline ? (
              <IonItem>
                <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h2>{tr('account.offline')}</h2>
                  <p>{tr('account.offline_detail')}</p>
                </IonLabel>
              </IonItem>
            ) : null}
          </IonList>
          <hr className="profile-divider" />
          <IonList lines="none">
            <IonItem button detail onClick={() => setSheet('theme')}>
              <IonIcon slot="start" icon={contrastOutline} aria-hidden="true" />
              <IonLabel>
                <h2>{tr('account.appearance')}</h2>
                <p>{themeLabel(themeMode)}</p>
              </IonLabel>
            </IonItem>
            <IonItem button detail onClick={() => setSheet('language')}>
              <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
              <IonLabel>
                <h2>{tr('account.language')}</h2>
                <p>{languageLabel(languageCode)}</p>
              </IonLabel>
            </IonItem>
          </IonList>
          <hr className="profile-divider" />
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => openLegal(legalLinks.termsUrl())}>
              <IonIcon slot="start" icon={hammerOutline} aria-hidden="true" />
              <IonLabel>{tr('legal.terms_title')}</IonLabel>
              <IonIcon slot="end" icon={openOutline} className="profile-open-icon" aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} onClick={() => openLegal(legalLinks.privacyUrl())}>
              <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
              <IonLabel>{tr('legal.privacy_title')}</IonLabel>
              <IonIcon slot="end" icon={openOutline} className="profile-open-icon" aria-hidden="true" />
            </IonItem>
            <IonItem
              button
              detail={false}
              className="profile-danger"
              onClick={() => router.push('/account/delete')}
            >
              <IonIcon slot="start" icon={personRemoveOutline} aria-hidden="true" />
              <IonLabel>{tr('delete_account.title')}</IonLabel>
            </IonItem>
          </IonList>
          <hr className="profile-divider" />
          <IonList lines="none">
            <UpdateTile />
            <IonItem>
              <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2>{tr('account.server')}</h2>
                <p className="profile-server">{AppConfig.apiBaseUrl}</p>
              </IonLabel>
            </IonItem>
          </IonList>
          <div className="profile-sign-out-wrap">
            <IonButton
              className="profile-sign-out"
              expand="block"
              fill="outline"
              color="danger"
              disabled={busy}
              onClick={() => void signOut()}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              {tr('account.sign_out')}
            </IonButton>
          </div>
        </div>
        <ChoiceSheet
          isOpen={sheet === 'theme'}
          label={tr('account.appearance')}
          choices={themeChoices()}
          current={themeMode}
          onClose={() => setSheet(null)}
          onChoose={(mode) => void settings.setThemeMode(mode)}
        />
        <ChoiceSheet
          isOpen={sheet === 'language'}
          label={tr('account.language')}
          choices={languageChoices()}
          current={languageCode === 'en' ? 'en' : 'id'}
          onClose={() => setSheet(null)}
          onChoose={(code) => void settings.setLanguage(code)}
        />
      </IonContent>
    </>
  );
}
