/*
 * Shows one certificate, picked by the uuid in the route. The screen component reads it through a
 * keyed query and turns the query's state into a spinner, an error with a retry button, or the
 * details. The details component is mounted only once a certificate is there, so it has no loading
 * or failure case to handle. Wording, dates and the choice of marks come from the format helpers,
 * which leaves this code to decide which parts appear.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { DetailRow, DetailSection } from '../../widgets/detail-rows';
import { PullRefresher } from '../../widgets/pull-refresher';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import { useScheme } from '../../widgets/use-scheme';
import { certificateStatusColor, certificateStatusLabel, type Certificate } from './certificate';
import { certificateErrorText } from './certificate-controllers';
import { useCertificate } from './certificate-queries';
import {
  hasReminders,
  longDate,
  pdfText,
  reminderBadges,
  reminderNote,
  reminderRows,
  revokedHeadline,
  timeLeftRow,
  validityText,
  versionDates,
  versionMark,
} from './certificate-format';
import { Badge } from './certificate-widgets';
import './certificates.css';


/**
 * Being a component of its own lets it call the scheme hook without breaking React's rule of a
 * fixed hook order, since the screen mounts it in just one of its branches.
 */
function Body({ certificate: c }: { certificate: Certificate }) {
  const scheme = useScheme();
  // Null when the certificate has no expiry or carries no day count. The sign picks the wording:
  // -3 gives the overdue text with 3, while 0 still counts as not past and gives the plain text
  // with 0.
  const timeLeft = timeLeftRow(c);
  // Optional parts test their own data, so a missing value drops its block and not the page. The
  // version badge starts at version 2, and the history needs two entries, as a single one would
  // only repeat the rows above it. The reminders depend on an expiry date, not on whether any
  // reminder was sent.
  return (
    <div className="cert-detail readable">
      <h2 className="cert-detail-name">{c.name}</h2>
      <div className="cert-badges">
        <Badge label={certificateStatusLabel(c.status)} color={certificateStatusColor(scheme, c.status)} />
        {c.category !== null && <Badge label={c.category} />}
        {c.versionNo > 1 && <Badge label={tr('cert.version', { n: String(c.versionNo) })} />}
        {!c.isCurrent && <Badge label={tr('cert.superseded')} color={scheme.status.neutral} />}
      </div>

      {c.status === 'revoked' && (
        <div className="cert-revoked-box" role="note">
          <div className="cert-revoked-title">{revokedHeadline(c)}</div>
          {c.revokeReason !== null && c.revokeReason.trim() !== '' && (
            <div className="cert-revoked-reason">{c.revokeReason}</div>
          )}
        </div>
      )}

      <div className="cert-rows">
        <DetailRow label={tr('common.vessel')} value={c.vesselName} />
        <DetailRow label={tr('cert.number')} value={c.certNo} />
        <DetailRow label={tr('cert.issuer')} value={c.issuer} />
        <DetailRow label={tr('cert.issued')} value={c.issuedAt === null ? '—' : longDate(c.issuedAt)} />
        <DetailRow label={tr('cert.valid_until')} value={validityText(c)} />
        {c.nextSurveyDueAt !== null && (
          <DetailRow label={tr('cert.next_survey')} value={longDate(c.nextSurveyDueAt)} />
        )}
        <DetailRow label={tr('cert.time_left')} value={timeLeft} />
        {c.notes !== null && c.notes !== '' && <DetailRow label={tr('common.notes')} value={c.notes} />}
      </div>

      {c.history.length > 1 && (
        <DetailSection className="cert-history" title={tr('cert.history')}>
          {c.history.map((v, i) => {
            // At most one mark per version, with revocation first: a version that was revoked and
            // later replaced reads as revoked, not superseded. A current version that was not
            // revoked gets none.
            const mark = versionMark(v);
            // The index can serve as key because these rows hold no state of their own; they
            // follow the order of the history array.
            return (
              <div className="cert-version" key={i}>
                <span
                  className="cert-version-no"
                  style={{ color: v.isCurrent ? scheme.primary : scheme.onSurfaceVariant }}
                >{`v${v.versionNo}`}</span>
                <span className="cert-version-main">
                  <span className="cert-version-number">{v.certNo ?? '—'}</span>
                  <span className="cert-version-dates">{versionDates(v)}</span>
                </span>
                {mark === 'revoked' && <span className="cert-version-revoked">{tr('cert.revoked')}</span>}
                {mark === 'superseded' && (
                  <span className="cert-version-superseded">{tr('cert.superseded')}</span>
                )}
              </div>
            );
          })}
        </DetailSection>
      )}

      {hasReminders(c) && (
        <DetailSection className="cert-reminders" title={tr('cert.reminders')}>
          <p className="cert-note">{reminderNote(c)}</p>
          {c.reminderThresholds.length > 0 && (
            <div className="cert-badges">
              {reminderBadges(c).map((b, i) => (
                <Badge key={i} label={b.label} color={b.sent ? scheme.status.green : undefined} />
              ))}
            </div>
          )}
          {reminderRows(c).map((row, i) => (
            <p className="cert-reminder-row" key={i}>
              {row}
            </p>
          ))}
        </DetailSection>
      )}

      <DetailSection className="cert-document" title={tr('common.document')}>
        {c.hasPdf ? (
          <div className="cert-pdf">
            <IonIcon icon={documentTextOutline} className="cert-pdf-icon" aria-hidden="true" />
            <div>
              <div className="cert-pdf-size">{pdfText(c)}</div>
              <div className="cert-note">{tr('cert.open_in_panel')}</div>
            </div>
          </div>
        ) : (
          <p className="cert-small">{tr('cert.no_pdf')}</p>
        )}
      </DetailSection>
    </div>
  );
}

export default function CertificateDetailScreen() {
  // Passed on as it is: the repository encodes it for the request path, so encoding it here as
  // well would do it twice.
  const uuid = useRouteParam('uuid');
  // The uuid is part of the query key, so each certificate has its own entry. The retry button
  // uses refetch, and the pull gesture uses pull.
  const { view, refetch, pull } = useCertificate(uuid);

  let body: ReactNode;
  // Loading and error must be ruled out first, since only then does the type of the view offer a
  // value for the last branch.
  if (view.kind === 'loading') {
    body = <LoadingState label={tr('cert.title')} />;
  } else if (view.kind === 'error') {
    // A failed certificate can be read again, with the button or by pulling.
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={certificateErrorText(view.error)}
        onRetry={() => void refetch()}
      />
    );
  } else {
    body = <Body certificate={view.value} />;
  }

  // The header and the refresher stay outside the branches, so the way back and the pull gesture
  // remain available while loading and after a failure.
  return (
    <>
      <PageHeader title={tr('cert.title')} backHref="/certificates" />
      <IonContent>
        <PullRefresher pull={pull} errorText={certificateErrorText} />
        {body}
      </IonContent>
    </>
  );
}
