/*
 * Shows one incident read-only, either as a page of its own or inside the pane of the list. The
 * view component asks for the incident by uuid and turns the answer into a loading state, an error
 * with retry, or the full body. The body lays out the fields from top to bottom through small row,
 * paragraph and section helpers, and leaves out many parts that have no content. The default
 * export merely takes the uuid from the route and passes it to the same view.
 */
import { IonCard, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { tr } from '../../l10n/tr';
import { AuthedImage } from '../../widgets/authed-image';
import { PageHeader } from '../../widgets/page-header';
import { PullRefresher } from '../../widgets/pull-refresher';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import type { Incident } from './incident';
import { incidentErrorText } from './incident-controllers';
import { useIncident } from './incidents-queries';
import { actionSubtitle, consequencesText, historySubtitle, paragraph, timeText } from './incident-format';
import { IncidentChips } from './incident-widgets';
import { incidentListPath } from './paths';
import './incidents.css';

/**
 * Prints the value as given. Callers deal with a missing one beforehand, either by passing a dash,
 * as for the reporter, or by leaving the row out, as for the location.
 */
function FieldRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="incident-row">
      <span className="incident-row-label">{label}</span>
      <span className="incident-row-value">{value}</span>
    </div>
  );
}

function Paragraph({ label, text }: { label: string; text: string | null }) {
  // The shared paragraph helper decides whether there is text to show. On null the label
  // disappears too, so no heading is left standing over nothing.
  const shown = paragraph(text);
  if (shown === null) return null;
  return (
    <div className="incident-paragraph">
      <span className="incident-row-label">{label}</span>
      <p>{shown}</p>
    </div>
  );
}

/**
 * Draws its rule and title whatever the children are, so callers check that their list has entries
 * before using it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="incident-section">
      <hr className="incident-hr" />
      <h3>{title}</h3>
      {children}
    </section>
  );
}

function Body({ incident: i }: { incident: Incident }) {
  // Worked out once, because the result decides whether the row appears and is also its value.
  const consequences = consequencesText(i);
  // Gives an id unique to this mounted body, so the article is labelled by its own title even if
  // another incident is on the page.
  const titleId = useId();
  // The verification block depends on three cases: null hides it together with the closure note,
  // while true and false choose between two texts. Testing for null matters, since a plain truth
  // test would hide the "not effective" result. An action with an empty uuid falls back to its
  // position as key. Photo descriptions count from 1, by place among all attachments: a photo
  // after one document is number 2.
  return (
    // Focusable, so the read-only page can be scrolled from a keyboard.
    <article className="incident-detail" tabIndex={0} aria-labelledby={titleId}>
      <h2 className="incident-detail-title" id={titleId}>
        {i.title}
      </h2>
      <p className="incident-detail-no">
        {i.incidentNo} · {i.vesselName ?? '—'}
      </p>
      <IncidentChips incident={i} />
      <hr className="incident-hr" />
      <FieldRow label={tr('incident.occurred_at')} value={timeText(i.occurredAt)} />
      <FieldRow label={tr('incident.reported_by')} value={i.reportedBy ?? '—'} />
      {i.locationText !== null && <FieldRow label={tr('incident.location')} value={i.locationText} />}
      {i.voyageNo !== null && <FieldRow label={tr('voyage.title')} value={i.voyageNo} />}
      <Paragraph label={tr('common.details')} text={i.description} />
      <Paragraph label={tr('incident.immediate')} text={i.immediateAction} />
      {consequences !== null && <FieldRow label={tr('incident.consequences')} value={consequences} />}
      <Paragraph label={tr('incident.root_cause')} text={i.rootCause} />
      {i.verifiedEffective !== null && (
        <section className="incident-section">
          <hr className="incident-hr" />
          <FieldRow
            label={tr('cashbook.verify')}
            value={tr(i.verifiedEffective ? 'incident.effective' : 'incident.not_effective')}
          />
          {i.closureNote !== null && <Paragraph label={tr('incident.closing_notes')} text={i.closureNote} />}
        </section>
      )}
      {i.actions.length > 0 && (
        <Section title={tr('incident.follow_up')}>
          {i.actions.map((a, n) => (
            <IonCard key={a.uuid || n} className="incident-action-card">
              <IonItem lines="none">
                <IonLabel className="ion-text-wrap">
                  <h3>{a.description}</h3>
                  <p className={a.isOverdue ? 'incident-overdue' : undefined}>{actionSubtitle(a)}</p>
                </IonLabel>
              </IonItem>
            </IonCard>
          ))}
        </Section>
      )}
      {i.attachments.length > 0 && (
        <Section title={tr('incident.photo_evidence')}>
          <div className="incident-attachments">
            {i.attachments.map((a, n) =>
              a.isImage ? (
                <span key={n} className="incident-attachment">
                  <AuthedImage
                    url={a.url}
                    width={96}
                    height={96}
                    alt={`${tr('incident.photo_evidence')} ${n + 1}`}
                  />
                </span>
              ) : (
                <span
                  key={n}
                  className="incident-attachment incident-document"
                  role="img"
                  aria-label={tr('incident.document')}
                >
                  <IonIcon icon={documentOutline} aria-hidden="true" />
                </span>
              ),
            )}
          </div>
        </Section>
      )}
      {i.statusLog.length > 0 && (
        <Section title={tr('incident.history')}>
          {i.statusLog.map((h, n) => (
            <div key={n} className="incident-history">
              <strong>{h.toLabel}</strong>
              <span>{historySubtitle(h)}</span>
            </div>
          ))}
        </Section>
      )}
    </article>
  );
}

/**
 * One incident, read once per run and kept; pull to refresh and the retry read it again. A
 * failed refresh keeps the incident on screen and says so.
 */
export function IncidentDetailView({ uuid, inPane = false }: { uuid: string; inPane?: boolean }) {
  // One hook serves both ways of reading again: refetch goes to the retry button of the error
  // state, and pull goes to the refresher, which words its failures with the same function as the
  // error state.
  const { view, refetch, pull } = useIncident(uuid);

  // Picked before the page is put together, so the header and the refresher are present in all
  // three cases. The incident is read from the view only after loading and error are excluded.
  let body: ReactNode;
  if (view.kind === 'loading') body = <LoadingState label={tr('incident.detail')} />;
  else if (view.kind === 'error')
    body = <ErrorState message={incidentErrorText(view.error)} onRetry={() => void refetch()} />;
  else body = <Body incident={view.value} />;

  // Inside the pane the header gets no back control, as the list is still beside it; on a page of
  // its own it leads back to the list path.
  const page = (
    <>
      <PageHeader title={tr('incident.detail')} back={!inPane} backHref={incidentListPath} />
      <IonContent>
        <PullRefresher pull={pull} errorText={incidentErrorText} />
        {body}
      </IonContent>
    </>
  );
  // In the list's pane it fills the pane as a page fills the screen.
  return inPane ? <div className="incident-detail-pane">{page}</div> : page;
}

export default function IncidentDetailScreen() {
  // Leaves inPane at its default of false, so the routed page has the back control and no pane
  // wrapper.
  const uuid = useRouteParam('uuid');
  return <IncidentDetailView uuid={uuid} />;
}
