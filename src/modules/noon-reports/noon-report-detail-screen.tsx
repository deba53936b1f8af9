/*
 * Shows one noon report, read by the id in the route either from the filed reports or from the
 * queued ones, and shares it as a PDF. The keyed read gives a view that is loading, failed or
 * holding data, and the screen picks the page body from it; a read that succeeds with null gets
 * its own empty state. Once a report is there, the PDF service is asked to preload for it, ahead
 * of any tap on a share button. The header button and the one under the report run the same share
 * action and are disabled by the same busy state.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, documentTextOutline, shareSocialOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { clipText } from '../../core/server-text';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { useContainer, useService } from '../../state/hooks';
import { useKeyedRead } from '../../state/queries';
import { PageHeader } from '../../widgets/page-header';
import { DetailRow, DetailSection } from '../../widgets/detail-rows';
import { PullRefresher } from '../../widgets/pull-refresher';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import type { NoonReport } from './noon-report';
import { pdfMimeType } from './noon-report-pdf';
import { lineUpPdfProvider, noonReportReadsProvider } from './noon-report-providers';
import { noonReportKeys, noonReportPaths } from './noon-report-reads';
import {
  detailEngines,
  detailLatLon,
  detailLedger,
  detailRpm,
  detailSwell,
  detailTime,
  detailToBarge,
  detailUnit,
  detailWind,
  rowValue,
} from './noon-report-format';
import './noon-reports.css';

/** A row of the report: labels may be the vessel's own names, and a missing value shows a dash. */
function Row({ label, value }: { label: string; value: string | null | undefined }) {
  return <DetailRow label={clipText(label)} value={rowValue(value)} />;
}

/**
 * Used for a failed share, where whatever was thrown is put into the message: an Error gives its
 * message, anything else its string form, so a thrown 'x' reads "x".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Stricter than errorText: only an ApiException shows its own message, and any other failure of
 * the read gets the general request text. The error state and the pull refresher both use it, so a
 * first load and a pull word the same failure alike.
 */
function readErrorText(e: unknown): string {
  return e instanceof ApiException ? e.message : tr('api.request_failed');
}

/**
 * Holds no state: the screen owns busy and the share action. Most rows are drawn even without a
 * value, while the queued banner, the barge row, the remarks and the filer's name appear only when
 * the report has them. Fallbacks such as voyageNo ?? voyageRef act on null or undefined only, so
 * an empty voyageNo would still win.
 */
function Body({ report: r, busy, onShare }: { report: NoonReport; busy: boolean; onShare: () => void }) {
  // These heads stand after the product column and must keep the order of the cells detailLedger
  // gives for each line. The cell at index 3, under "today", is the one styled as closing, so a
  // head added or moved here needs that index changed too.
  const ledgerHead = ['lineup.yesterday', 'lineup.received', 'lineup.consumed', 'lineup.today'];
  // Trimmed before clipping, so remarks of nothing but spaces reach clipText as an empty string;
  // the section below is drawn only when some text is left.
  const remarks = clipText(r.remarks?.trim());
  return (
    <div className="nrv-detail readable">
      {r.isQueued() && (
        <div className="nrv-queued-banner" role="note">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{tr('lineup.queued_explain')}</span>
        </div>
      )}
      <DetailSection title={tr('lineup.pdf_title')}>
        <Row label={tr('common.vessel')} value={r.vesselName} />
        <Row label={tr('lineup.voyage')} value={r.voyageNo ?? r.voyageRef} />
        <Row label={tr('lineup.route')} value={r.routeText} />
        <Row label={tr('lineup.reported_at')} value={detailTime(r.reportedAt)} />
        <Row label={tr('lineup.period_from')} value={detailTime(r.periodFrom)} />
        <Row label={tr('lineup.location')} value={r.locationName} />
        <Row label={tr('lineup.status')} value={r.operationalStatusLabel ?? r.operationalStatus} />
        <Row label={tr('lineup.eta')} value={detailTime(r.etaAt)} />
        <Row label={tr('lineup.cargo')} value={r.cargo} />
      </DetailSection>
      <DetailSection title={tr('lineup.position_and_progress')}>
        <Row label={tr('lineup.position')} value={r.positionText ?? detailLatLon(r)} />
        <Row label={tr('lineup.course')} value={r.courseDeg === null ? null : `${r.courseDeg}°`} />
        <Row label={tr('lineup.speed')} value={detailUnit(r.speedKn, 'kn')} />
        <Row label={tr('lineup.distance')} value={detailUnit(r.distance24hNm, 'NM')} />
        <Row label={tr('lineup.rpm')} value={detailRpm(r)} />
      </DetailSection>
      <DetailSection title={tr('lineup.weather_and_sea')}>
        <Row label={tr('lineup.wind')} value={detailWind(r)} />
        <Row label={tr('lineup.weather')} value={r.weatherCondition} />
        <Row label={tr('lineup.sea_state')} value={r.seaState === null ? null : String(r.seaState)} />
        <Row label={tr('lineup.swell')} value={detailSwell(r)} />
        <Row label={tr('lineup.weather_notes')} value={r.weatherNotes} />
      </DetailSection>
      <DetailSection title={tr('lineup.ledger')}>
        <div className="nrv-ledger" role="table">
          <span className="head" role="columnheader">
            {tr('lineup.product')}
          </span>
          {ledgerHead.map((k) => (
            <span key={k} className="head num" role="columnheader">
              {tr(k)}
            </span>
          ))}
          {detailLedger(r).map((line) => [
            <span key={line.label} role="rowheader">
              {line.label}
            </span>,
            ...line.cells.map((c, i) => (
              <span key={`${line.label}${i}`} className={i === 3 ? 'num closing' : 'num'} role="cell">
                {c}
              </span>
            )),
          ])}
        </div>
        {r.recvFwBargeMt !== null && <Row label={tr('lineup.to_barge')} value={detailToBarge(r)} />}
        <Row label={tr('lineup.bunker_note')} value={r.recvNote} />
      </DetailSection>
      <DetailSection title={tr('lineup.engine_hours')}>
        {detailEngines(r).map((e, i) => (
          <Row key={`${e.label}${i}`} label={e.label} value={e.value} />
        ))}
      </DetailSection>
      {remarks && (
        <DetailSection title={tr('lineup.remarks')}>
          <p className="nrv-remarks">{remarks}</p>
        </DetailSection>
      )}
      {r.submittedBy && (
        <p className="nrv-filed-by">{tr('lineup.filed_by', { name: clipText(r.submittedBy) })}</p>
      )}
      <IonButton expand="block" className="nrv-share" disabled={busy} onClick={onShare}>
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        {tr('lineup.share_pdf')}
      </IonButton>
      <p className="nrv-share-explain">{tr('lineup.share_explain')}</p>
    </div>
  );
}

/** One report's page, found by the server's uuid (filed) or the outbox id (queued). */
export default function NoonReportDetailScreen({ source }: { source: 'filed' | 'queued' }) {
  const id = useRouteParam('id');
  const container = useContainer();
  const reads = useService(noonReportReadsProvider);
  const pdf = useService(lineUpPdfProvider);
  const snackbar = useSnackbar();
  // The key and the reader must branch on source in the same way: a filed uuid and a queued outbox
  // id are different kinds of id, and a mismatch would store one read's answer under the other's
  // key.
  const { view, refetch, pull } = useKeyedRead<NoonReport | null>(
    source === 'filed' ? noonReportKeys.filed(id) : noonReportKeys.queued(id),
    () => (source === 'filed' ? reads.filed(id) : reads.queued(id)),
  );
  // Null in three cases: still loading, failed, or read with nothing found. Code that must tell
  // them apart has to look at view.kind first.
  const report = view.kind === 'data' ? view.value : null;
  // Runs again when the read hands over a different report object, so the preload follows the
  // report on screen.
  useEffect(() => {
    if (report) pdf.preload(report);
  }, [pdf, report]);
  const [busy, setBusy] = useState(false);
  // The lock against a second share. The busy state only changes with the next render, so two
  // quick taps could both see it as false; the ref changes at once.
  const busyRef = useRef(false);
  const stillShown = useStillShown();

  const share = async () => {
    if (!report || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const file = await pdf.write(report);
      // The user may leave while the file is being written, and the share sheet should not open
      // over another page. The finally block still runs after this return.
      if (!stillShown()) return;
      await container.platform.share.share({ file, mimeType: pdfMimeType, subject: pdf.subject(report) });
    } catch (e) {
      if (stillShown()) snackbar(tr('lineup.share_failed', { error: errorText(e) }), { duration: 4000 });
    } finally {
      // The lock is released on every way out: shared, failed or left early. The state is set only
      // while the page is still shown.
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // The order matters: report is also null while loading and after a failure, so the null check
  // means "nothing found" only after those two branches.
  let body: ReactNode;
  if (view.kind === 'loading') {
    body = <LoadingState label={tr('lineup.singular')} />;
  } else if (view.kind === 'error') {
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={readErrorText(view.error)}
        onRetry={() => void refetch()}
      />
    );
  } else if (report === null) {
    body = <EmptyState icon={timeOutline} text={tr('lineup.queued_gone')} />;
  } else {
    // The promise can be dropped here because share reports its own failures in a snack bar.
    body = <Body report={report} busy={busy} onShare={() => void share()} />;
  }

  // The header gets its share button only once there is a report. The pull refresher stands
  // outside the chosen body, so it is present in the error and empty states too.
  return (
    <>
      <PageHeader
        title={tr('lineup.singular')}
        backHref={noonReportPaths.list}
        end={
          report && (
            <IonButton
              disabled={busy}
              title={tr('lineup.share_pdf')}
              aria-label={tr('lineup.share_pdf')}
              onClick={() => void share()}
            >
              {busy ? (
                <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
              ) : (
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              )}
            </IonButton>
          )
        }
      />
      <IonContent>
        <PullRefresher pull={pull} errorText={readErrorText} />
        {body}
      </IonContent>
    </>
  );
}
