/*
 * Ties a month held in component state to the attendance read. The date goes into useAttendance,
 * and the view that comes back goes to HrFuture, which calls the render function with the loaded
 * month. Picking a day changes the state and with it the month that is read. Counts and row titles
 * arrive as ready text, so only the month name and the lateness are worked out here.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { useEnteredAgain } from '../../widgets/use-entered-again';
import { attendanceSubtitle, formatDate } from './hr-format';
import { useAttendance } from './hr-queries';
import { DayPicker, HrFuture } from './hr-scaffold';

/** One month of the employee's attendance; the month is picked, never stored. */
export default function AttendanceScreen() {
  // Any day can stand for its month: a picked day is kept as it is, and the summary formats only
  // its month and year.
  const [month, setMonth] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // Entered again, the screen starts at the current month, as a new one would.
  useEnteredAgain(() => setMonth(new Date()));
  const { view, reload } = useAttendance(month);
  // Taken anew at each render, so the picker's last day follows the clock. Its first day is 1
  // January two years back: during 2026 that is 1 January 2024.
  const now = new Date();

  return (
    <>
      <PageHeader
        title={tr('hr.attendance')}
        backHref="/hr"
        end={
          <IonButton
            aria-label={tr('hr.pick_month')}
            title={tr('hr.pick_month')}
            onClick={() => setPicking(true)}
          >
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <HrFuture view={view} reload={reload}>
        {(m) => (
          <>
            <p className="hr-summary">
              {tr('hr.attendance_summary', {
                month: formatDate(month, 'MMMM yyyy'),
                present: m.present,
                late: m.late,
                absent: m.absent,
              })}
            </p>
            <div className="hr-divider" role="separator" />
            {m.rows.length === 0 ? (
              <p className="hr-none">{tr('hr.no_records')}</p>
            ) : (
              <IonList lines="none">
                {m.rows.map((r, i) => (
                  <IonItem key={i} className="hr-row">
                    <IonLabel>
                      <h3>{r.title}</h3>
                      <p className={r.lateMinutes >= 1 ? 'hr-late' : undefined}>{attendanceSubtitle(r)}</p>
                    </IonLabel>
                    <IonNote slot="end">{r.status}</IonNote>
                  </IonItem>
                ))}
              </IonList>
            )}
          </>
        )}
      </HrFuture>
      <DayPicker
        open={picking}
        title={tr('hr.pick_month')}
        value={month}
        min={new Date(now.getFullYear() - 2, 0, 1)}
        max={now}
        onClose={() => setPicking(false)}
        onPick={(day) => {
          // This screen owns the open flag, so a pick has to close the picker as well as set the
          // month.
          setPicking(false);
          setMonth(day);
        }}
      />
    </>
  );
}
