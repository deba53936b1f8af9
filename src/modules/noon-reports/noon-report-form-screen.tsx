import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import {
  boatOutline,
  cloudOfflineOutline,
  cloudOutline,
  locateOutline,
  paperPlaneOutline,
  planetOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import type { NoonReportMeta } from './noon-report';
import { useContainer } from '../../state/hooks';
import {
  ageText,
  createNoonReportForm,
  engineKey,
  fourDecimals,
  ledgerGroups,
  ledgerMismatch,
  previousCaption,
  trimNumber,
  type LedgerGroup,
  type NoonFormState,
  type NoonReportForm,
} from './noon-report-form';
import { ReadableWidth } from '../../widgets/layout';
import { DateTile, NumberField, Row, Section, TextField, type FieldAccess } from './noon-report-form-fields';
import './noon-report-form.css';

function Ring() {
  return <IonSpinner name="circular" className="lineup-ring" aria-hidden="true" />;
}

function LedgerGroupView({
  group,
  meta,
  f,
  fields,
}: {
  group: LedgerGroup;
  meta: NoonReportMeta;
  f: FieldAccess;
  fields: NoonFormState['fields'];
}) {
  const mismatch = ledgerMismatch(group, fields);
  const isFuel = group.id === 'fo';
  return (
    <div className="lineup-ledger" data-group={group.id}>
      <h4>{tr(group.title)}</h4>
      <Row>
        <NumberField
          k={group.opening}
          label={tr('lineup.opening')}
          caption={previousCaption(meta, group)}
          f={f}
        />
        <NumberField k={group.received} label={tr('lineup.received')} f={f} />
      </Row>
      {isFuel && (
        <>
          <Row>
            <NumberField k="foc_me_l" label={tr('lineup.foc_me')} f={f} />
            <NumberField k="foc_ae_l" label={tr('lineup.foc_ae')} f={f} />
          </Row>
          <NumberField k="foc_blr_l" label={tr('lineup.foc_boiler')} f={f} />
        </>
      )}
      <Row>
        {isFuel ? <div /> : <NumberField k={group.consumed[0]} label={tr('lineup.consumed')} f={f} />}
        <NumberField
          k={group.closing}
          label={tr('lineup.closing')}
          caption={mismatch !== null ? tr('lineup.ledger_mismatch', { expected: mismatch }) : null}
          f={f}
        />
      </Row>
    </div>
  );
}

function FormBody({ form, s, meta }: { form: NoonReportForm; s: NoonFormState; meta: NoonReportMeta }) {
  const f: FieldAccess = {
    text: (k) => (Object.hasOwn(s.fields, k) ? s.fields[k] : ''),
    set: (k, v) => form.setField(k, v),
    error: (k) => (Object.hasOwn(s.fieldErrors, k) ? s.fieldErrors[k] : null),
  };
  const isOpen = () => !form.isClosed;
  const formRef = useRef<HTMLFormElement>(null);
  // A blocked save shows the first marked field, which may lie far down the form.
  useEffect(() => {
    if (Object.keys(s.fieldErrors).length === 0 && !s.vesselError) return;
    formRef.current?.querySelector('.ion-invalid')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [s.fieldErrors, s.vesselError]);
  const prev = meta.previous;
  const fix = meta.lastFix;
  const locked = meta.vessels.length === 1;
  const engines = meta.engines;
  const enginePairs: Array<Array<(typeof engines)[number] | null>> = [];
  for (let i = 0; i < engines.length; i += 2) enginePairs.push([engines[i], engines[i + 1] ?? null]);

  return (
    <ReadableWidth maxWidth={640}>
      <form
        ref={formRef}
        className="lineup-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void form.submit();
        }}
      >
        {locked ? (
          <IonInput
            className="lineup-field"
            fill="outline"
            labelPlacement="floating"
            label={tr('common.vessel')}
            value={meta.vessels[0].name}
            disabled
            readonly
            helperText={tr('lineup.vessel_locked')}
          >
            <IonIcon slot="start" icon={boatOutline} aria-hidden="true" />
          </IonInput>
        ) : (
          <IonSelect
            id="lineup-vessel"
            className={`lineup-field${s.vesselError ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="floating"
            label={tr('common.vessel')}
            interface="popover"
            value={s.vesselId ?? undefined}
            errorText={s.vesselError ?? undefined}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'number') form.chooseVessel(v);
            }}
          >
            {meta.vessels.map((v) => (
              <IonSelectOption key={v.id} value={v.id}>
                {v.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {meta.voyages.length > 0 && (
          <IonSelect
            id="lineup-voyage"
            className="lineup-field"
            fill="outline"
            labelPlacement="floating"
            label={tr('lineup.voyage_optional')}
            interface="popover"
            value={s.voyageId ?? 0}
            onIonChange={(e) => {
              const v = e.detail.value;
              form.chooseVoyage(typeof v === 'number' && v !== 0 ? v : null);
            }}
          >
            <IonSelectOption value={0}>{tr('lineup.none')}</IonSelectOption>
            {meta.voyages.map((v) => (
              <IonSelectOption key={v.id} value={v.id}>
                {v.voyageNo}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {s.voyageId === null && (
          <TextField
            k="voyage_ref"
            label={tr('lineup.voyage_no_manual')}
            max={64}
            hint={tr('lineup.voyage_no_hint')}
            f={f}
          />
        )}
        <TextField k="route_text" label={tr('lineup.route')} max={120} hint={tr('lineup.route_hint')} f={f} />
        <DateTile
          id="lineup-period-from"
          label={tr('lineup.period_from')}
          value={s.periodFrom}
          hint={tr('lineup.period_from_hint')}
          allowFuture={false}
          onPicked={(d) => form.setPeriodFrom(d)}
          isOpen={isOpen}
        />
        <DateTile
          id="lineup-reported-at"
          label={tr('lineup.reported_at')}
          value={s.reportedAt}
          allowFuture={false}
          onPicked={(d) => form.setReportedAt(d)}
          isOpen={isOpen}
        />

        <Section title={tr('lineup.where_and_what')} />
        <TextField
          k="location_name"
          label={tr('lineup.location')}
          max={120}
          caption={prev?.locationName}
          f={f}
        />
        <IonSelect
          id="lineup-status"
          className="lineup-field"
          fill="outline"
          labelPlacement="floating"
          label={tr('lineup.status')}
          interface="popover"
          value={s.operationalStatus ?? ''}
          onIonChange={(e) => {
            const v = e.detail.value;
            form.chooseStatus(typeof v === 'string' && v !== '' ? v : null);
          }}
        >
          <IonSelectOption value="">{tr('lineup.none')}</IonSelectOption>
          {meta.statuses.map((st) => (
            <IonSelectOption key={st.value} value={st.value}>
              {st.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <DateTile
          id="lineup-eta"
          label={tr('lineup.eta')}
          value={s.etaAt}
          hint={tr('lineup.eta_hint')}
          allowFuture
          onPicked={(d) => form.setEtaAt(d)}
          isOpen={isOpen}
        />
        <TextField k="cargo" label={tr('lineup.cargo')} max={160} hint={tr('lineup.cargo_hint')} f={f} />

        <Section title={tr('lineup.position_and_distance')} />
        <Row>
          <NumberField
            k="lat"
            label={tr('lineup.latitude')}
            caption={prev?.lat != null ? fourDecimals(prev.lat) : null}
            f={f}
          />
          <NumberField
            k="lon"
            label={tr('lineup.longitude')}
            caption={prev?.lon != null ? fourDecimals(prev.lon) : null}
            f={f}
          />
        </Row>
        <Row>
          <NumberField k="course_deg" label={tr('lineup.heading')} f={f} />
          <NumberField k="speed_kn" label={tr('lineup.speed')} f={f} />
        </Row>
        <NumberField k="distance_24h_nm" label={tr('lineup.distance_24h')} f={f} />
        <div className="lineup-buttons">
          <IonButton
            id="lineup-use-gps"
            fill="outline"
            disabled={s.locating}
            onClick={() => void form.acquirePosition()}
          >
            {s.locating ? <Ring /> : <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />}
            {tr('lineup.use_gps')}
          </IonButton>
          {fix?.hasPosition && (
            <IonButton id="lineup-use-fix" fill="outline" onClick={() => form.useVesselFix(fix)}>
              <IonIcon slot="start" icon={planetOutline} aria-hidden="true" />
              {tr('lineup.use_vessel_fix', { age: ageText(fix.ageMinutes) })}
            </IonButton>
          )}
        </div>
        <Row>
          <NumberField k="rpm" label={tr('lineup.rpm')} f={f} />
          <NumberField k="rpm_engine_count" label={tr('lineup.rpm_engines')} f={f} />
        </Row>

        <Section title={tr('lineup.weather_and_sea')} />
        <Row>
          <TextField k="wind_dir" label={tr('lineup.wind_direction')} max={20} f={f} />
          <NumberField k="wind_speed_kn" label={tr('lineup.wind_speed')} f={f} />
        </Row>
        <Row>
          <NumberField k="wind_force_bft" label={tr('lineup.wind')} f={f} />
          <TextField k="weather_condition" label={tr('lineup.weather')} max={32} f={f} />
        </Row>
        <Row>
          <NumberField k="sea_state" label={tr('lineup.sea_state')} f={f} />
          <NumberField k="swell_min_m" label={tr('lineup.swell_min')} f={f} />
        </Row>
        <NumberField k="swell_max_m" label={tr('lineup.swell_max')} f={f} />
        <TextField k="weather_notes" label={tr('lineup.weather_notes')} max={500} f={f} />
        <div className="lineup-buttons">
          <IonButton
            id="lineup-average-weather"
            fill="outline"
            disabled={s.averaging}
            onClick={() => void form.averageWeather()}
          >
            {s.averaging ? <Ring /> : <IonIcon slot="start" icon={cloudOutline} aria-hidden="true" />}
            {tr('lineup.average_weather')}
          </IonButton>
        </div>
        <p className="lineup-small">{tr('lineup.weather_credit')}</p>

        <Section title={tr('lineup.engine_hours')} />
        {engines.length > 0 ? (
          enginePairs.map((pair) => (
            <Row key={pair[0]!.id}>
              {pair.map((e, i) =>
                e ? (
                  <NumberField
                    key={e.id}
                    k={engineKey(e.id)}
                    label={e.label}
                    caption={
                      e.lastHours !== null ? tr('lineup.last_hours', { h: trimNumber(e.lastHours) }) : null
                    }
                    f={f}
                  />
                ) : (
                  <div key={`empty-${i}`} />
                ),
              )}
            </Row>
          ))
        ) : (
          <>
            <Row>
              <NumberField k="me_running_hours" label={tr('lineup.me_hours')} f={f} />
              <NumberField k="ae1_hours" label={tr('lineup.ae1_hours')} f={f} />
            </Row>
            <Row>
              <NumberField k="ae2_hours" label={tr('lineup.ae2_hours')} f={f} />
              <NumberField k="ae3_hours" label={tr('lineup.ae3_hours')} f={f} />
            </Row>
          </>
        )}

        <Section title={tr('lineup.ledger')} />
        <p className="lineup-small">{tr('lineup.ledger_explain')}</p>
        {ledgerGroups.map((g) => (
          <LedgerGroupView key={g.id} group={g} meta={meta} f={f} fields={s.fields} />
        ))}

        <Section title={tr('lineup.bunkers')} />
        <p className="lineup-small">{tr('lineup.barge_explain')}</p>
        <Row>
          <NumberField k="recv_fw_barge_mt" label={tr('lineup.fw_to_barge')} f={f} />
          <TextField k="recv_barge_ref" label={tr('lineup.barge')} max={32} f={f} />
        </Row>
        <TextField k="recv_note" label={tr('lineup.bunker_note')} max={255} f={f} />

        <Section title={tr('lineup.other_consumables')} />
        <Row>
          <NumberField k="rob_do_l" label={tr('lineup.rob_do')} f={f} />
          <NumberField k="rob_hy_l" label={tr('lineup.rob_hy')} f={f} />
        </Row>

        <Section title={tr('common.notes')} />
        <TextField k="remarks" label={tr('common.notes')} max={2000} lines={4} f={f} />

        {s.error && (
          <p className="lineup-error" role="alert">
            {s.error}
          </p>
        )}
        <IonButton id="lineup-save" type="submit" expand="block" disabled={s.saving} className="lineup-save">
          {s.saving ? <Ring /> : <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />}
          {tr('lineup.save_and_send')}
        </IonButton>
        <p className="lineup-small lineup-center">{tr('outbox.explain')}</p>
      </form>
    </ReadableWidth>
  );
}

export default function NoonReportFormScreen() {
  const container = useContainer();
  const router = useIonRouter();
  const snackbar = useSnackbar();
  const [form] = useState(() =>
    createNoonReportForm(container, {
      toast: (message) => snackbar(message),
      onSaved: () => {
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'back', 'pop');
      },
    }),
  );
  useEffect(() => () => form.close(), [form]);
  const s = useStore(form.store);

  let body;
  if (s.meta.kind === 'loading') {
    body = (
      <div className="lineup-center-view">
        <IonSpinner />
      </div>
    );
  } else if (s.meta.kind === 'error') {
    body = (
      <div className="lineup-center-view" id="lineup-offline">
        <IonIcon icon={cloudOfflineOutline} className="lineup-big-icon" aria-hidden="true" />
        <p>{tr('lineup.vessels_missing')}</p>
        <IonButton fill="solid" color="light" className="lineup-tonal" onClick={() => form.retryMeta()}>
          {tr('common.retry')}
        </IonButton>
      </div>
    );
  } else if (s.meta.value.vessels.length === 0) {
    body = (
      <div className="lineup-center-view" id="lineup-no-vessel">
        <IonIcon icon={boatOutline} className="lineup-big-icon" aria-hidden="true" />
        <p>{tr('lineup.no_vessel')}</p>
      </div>
    );
  } else {
    body = <FormBody form={form} s={s} meta={s.meta.value} />;
  }

  return (
    <>
      <PageHeader title={tr('lineup.report')} />
      <IonContent>{body}</IonContent>
    </>
  );
}
