/*
 * Draws two payslip screens: the list of payslips and the breakdown of a single one. The list
 * hands the query's view and reload to HrFuture, which gets the cached rows to render, and tapping
 * a row pushes a path built from that payslip's id. The detail screen reads the id back from the
 * route, asks for that payslip and picks its body by the kind of the view. Neither screen holds
 * state of its own; data and progress come from the query hooks.
 */
import { IonContent, IonItem, IonLabel, IonList, IonNote, useIonRouter } from '@ionic/react';
import { useRouteParam } from '../../widgets/route-param';
import { tr } from '../../l10n/tr';
import { LoadingState } from '../../widgets/state-views';
import { PageHeader } from '../../widgets/page-header';
import { formatDate, idr, payslipLineAmount, periodLabel } from './hr-format';
import type { Payslip } from './hr-models';
import { hrPaths } from './hr-paths';
import { usePayslip, usePayslips } from './hr-queries';
import { errorText, HrFuture, HrStaleBanner } from './hr-scaffold';

/**
 * Gathers just the parts that have a value before joining, so a missing one leaves no stray
 * separator: a run type without a paid date gives the run type alone, and with neither the result
 * is an empty string.
 */
function subtitle(p: Payslip): string {
  const parts: string[] = [];
  if (p.runType) parts.push(p.runType);
  if (p.paidDate) parts.push(tr('hr.paid_on', { date: formatDate(p.paidDate, 'd MMM yyyy') }));
  return parts.join(' · ');
}

export function PayslipListScreen() {
  const router = useIonRouter();
  const { view, reload } = usePayslips();
  return (
    <>
      <PageHeader title={tr('hr.payslip')} backHref={hrPaths.hub} />
      <HrFuture view={view} reload={reload} empty={{ text: tr('hr.no_payslips'), isEmpty: (c) => c.isEmpty }}>
        {(cached) => (
          <>
            {cached.stale && <HrStaleBanner at={cached.at} />}
            <IonList>
              {cached.data.map((p, i) => (
                <IonItem
                  key={`${p.id}-${i}`}
                  button
                  detail={false}
                  onClick={() => router.push(hrPaths.payslip(p.id))}
                >
                  <IonLabel>
                    <h3>{periodLabel(p.period)}</h3>
                    <p>{subtitle(p)}</p>
                  </IonLabel>
                  <IonNote slot="end" className="hr-amount">
                    {idr(p.netPay)}
                  </IonNote>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
      </HrFuture>
    </>
  );
}

/** One payslip's lines; read at each opening, never stored. */
export function PayslipDetailScreen() {
  const id = useRouteParam('id');
  // The route gives the id as text, while the hook is called with a number. Only the view is taken
  // from it, so the error branch below shows a message without a retry.
  const { view } = usePayslip(Number(id));
  let body;
  // The body is chosen apart from the returned markup, so the header and its way back stay in
  // place while loading and after an error. The value may be read only once both of those kinds
  // are ruled out.
  if (view.kind === 'loading') body = <LoadingState label={tr('hr.pay_breakdown')} />;
  else if (view.kind === 'error') body = <p className="hr-failed">{errorText(view.error)}</p>;
  else {
    const p = view.value;
    body = (
      <div className="hr-breakdown">
        <h2>{p.period}</h2>
        {p.presentDays !== null && p.workDays !== null && (
          <p className="hr-small">
            {tr('hr.present_days', { present: String(p.presentDays), work: String(p.workDays) })}
          </p>
        )}
        <div className="hr-gap" role="separator" />
        <IonList lines="none">
          {p.lines.map((l, i) => (
            <IonItem key={i} className="hr-line">
              <IonLabel>{l.name}</IonLabel>
              <IonNote slot="end" className={l.isDeduction ? 'hr-deduction' : undefined}>
                {payslipLineAmount(l.amount, l.isDeduction)}
              </IonNote>
            </IonItem>
          ))}
        </IonList>
        <div className="hr-gap" role="separator" />
        <IonItem lines="none" className="hr-line hr-net">
          <IonLabel>{tr('hr.net_pay')}</IonLabel>
          <IonNote slot="end">{idr(p.netPay)}</IonNote>
        </IonItem>
      </div>
    );
  }
  return (
    <>
      <PageHeader title={tr('hr.pay_breakdown')} backHref={hrPaths.payslips} />
      <IonContent>{body}</IonContent>
    </>
  );
}
