/*
 * Renders the HR menu as a list of rows, each pushing its path onto the Ionic router when tapped.
 * The rows are rebuilt on every render from the session's user, so either the attendance row or
 * the note under the list is shown, never both.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import {
  chevronForward,
  fingerPrintOutline,
  receiptOutline,
  sunnyOutline,
  timeOutline,
} from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { useControllerState } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { PageHeader } from '../../widgets/page-header';
import { hrPaths } from './hr-paths';
import './hr.css';

/** The way into the four HR screens; attendance is for office staff only. */
export default function HrHubScreen() {
  const { user } = useControllerState(sessionProvider);
  const router = useIonRouter();
  // With no signed-in user the optional chain yields undefined and the default makes it false, so
  // attendance stays out.
  const office = user?.isOfficeStaff ?? false;
  // Array order is screen order. The path doubles as the React key, so two entries must not share
  // one.
  const entries = [
    { label: tr('hr.payslip'), icon: receiptOutline, path: hrPaths.payslips },
    { label: tr('hr.leave'), icon: sunnyOutline, path: hrPaths.leave },
    { label: tr('hr.overtime'), icon: timeOutline, path: hrPaths.overtime },
    ...(office ? [{ label: tr('hr.attendance'), icon: fingerPrintOutline, path: hrPaths.attendance }] : []),
  ];
  return (
    <>
      <PageHeader title={tr('hr.title')} />
      <IonContent>
        <IonList className="hr-hub">
          {entries.map((e) => (
            <IonItem key={e.path} button detail={false} onClick={() => router.push(e.path)}>
              <IonIcon slot="start" icon={e.icon} aria-hidden="true" />
              <IonLabel>{e.label}</IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
        {!office && <p className="hr-note">{tr('hr.attendance_office_only')}</p>}
      </IonContent>
    </>
  );
}
