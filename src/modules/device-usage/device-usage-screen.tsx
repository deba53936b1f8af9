/*
 * Shows the traffic of each device on board for a period of 7 or 30 days. The default export
 * checks the session first and mounts DeviceUsageView only for a user who may see the module. That
 * view reads page, error and period from the controller; the chips, reload button, pull gesture
 * and retry call back into it, and its new state redraws the screen. PageBody turns a page into
 * notices and a virtual list of tiles.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  cloudOfflineOutline,
  hardwareChipOutline,
  informationCircleOutline,
  lockClosedOutline,
  refreshOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { dateFnsLocale, tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { PageHeader } from '../../widgets/page-header';
import { ErrorState } from '../../widgets/state-views';
import type { DeviceUsage, DeviceUsagePage } from './device-usage';
import { deviceUsageProvider } from './device-usage-controller';
import './device-usage.css';

/**
 * The controller starts at 30 days, so the second chip is selected at first; a starting period
 * missing here would leave no chip selected.
 */
const periods = [7, 30] as const;

/**
 * Gives local time on a 24-hour clock. format throws on an invalid Date, so the argument must be a
 * real one.
 */
function storedAt(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}

function Notice({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="device-notice" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="device-notice-text">{children}</div>
    </div>
  );
}

/**
 * The arrow is hidden from screen readers, so the label is put in the text too; without it the two
 * directions would be read as bare figures.
 */
function Direction({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <span className="device-direction" title={label}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="device-sr">{label} </span>
      {value}
    </span>
  );
}

function DeviceTile({ device }: { device: DeviceUsage }) {
  return (
    // Focusable, so a keyboard can walk the list and scroll it.
    <article className="device-tile" tabIndex={0} aria-label={device.ipAddress}>
      <div className="device-tile-who">
        <div className="device-ip">{device.ipAddress}</div>
        {device.identityLines.map((line, i) => (
          <div className="device-identity" key={i}>
            {line}
          </div>
        ))}
        {device.vesselName ? <div className="device-vessel">{device.vesselName}</div> : null}
      </div>
      <div className="device-tile-traffic">
        <div className="device-total">{device.formattedTotal}</div>
        <Direction icon={arrowDown} value={device.formattedIn} label={tr('common.download')} />
        <Direction icon={arrowUp} value={device.formattedOut} label={tr('common.upload')} />
      </div>
    </article>
  );
}

/**
 * Rows wait until scrollParent is known, while the notices and the count already show. Row keys
 * join address and index because addresses can repeat: two devices without one both carry "—" and
 * become "—#3" and "—#7". The period shown is page.days, as the server reported it, which can
 * differ from the selected chip.
 */
function PageBody({ page, scrollParent }: { page: DeviceUsagePage; scrollParent: HTMLElement | null }) {
  const devices = page.items.data;
  return (
    <div className="device-body">
      {page.items.stale ? (
        <Notice icon={cloudOfflineOutline}>{tr('common.stale_at', { at: storedAt(page.items.at) })}</Notice>
      ) : null}
      <Notice icon={informationCircleOutline}>{page.caveatText}</Notice>
      <div className="device-count-row">
        <h2 className="device-count">{tr('device.devices_n', { n: String(devices.length) })}</h2>
        <span className="device-days">{tr('common.last_n_days', { n: String(page.days) })}</span>
      </div>
      {devices.length === 0 ? (
        <Notice icon={hardwareChipOutline}>{tr('device.empty')}</Notice>
      ) : scrollParent ? (
        <Virtuoso
          customScrollParent={scrollParent}
          data={devices}
          computeItemKey={(i, d) => `${d.ipAddress}#${i}`}
          itemContent={(_i, d) => <DeviceTile device={d} />}
        />
      ) : null}
    </div>
  );
}

/**
 * A page wins over an error, so a failed reload leaves the list in place; ErrorState appears only
 * when there is no page, and the spinner when there is neither, as after a change of period.
 */
function DeviceUsageView() {
  const controller = useService(deviceUsageProvider);
  const { page, error, days } = useControllerState(deviceUsageProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // IonContent scrolls an inner element that it hands out through a promise, and Virtuoso must
  // follow that element to know which rows are in view. The live flag drops an answer that arrives
  // after unmounting.
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScrollParent(el));
    return () => {
      live = false;
    };
  }, []);
  // The controller turns fetch failures into state, and the refresher completes in finally, so the
  // pull indicator closes on success and failure alike.
  const refresh = useCallback(() => controller.refresh(), [controller]);

  return (
    <>
      <PageHeader
        title={tr('device.title')}
        end={
          <IonButton
            onClick={() => void refresh()}
            aria-label={tr('common.reload')}
            title={tr('common.reload')}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      >
        <IonToolbar className="device-periods">
          <div className="device-chip-row" role="group" aria-label={tr('device.title')}>
            {periods.map((n) => {
              // Compares with the period asked for, so the chip changes at once, before its page
              // arrives. Tapping the selected chip does nothing, since setDays returns early.
              const selected = days === n;
              return (
                <IonChip
                  key={n}
                  outline={!selected}
                  color={selected ? 'primary' : undefined}
                  className={selected ? 'device-chip device-chip-selected' : 'device-chip'}
                  role="button"
                  aria-pressed={selected ? 'true' : 'false'}
                  onClick={() => void controller.setDays(n)}
                >
                  {tr('common.days', { n: String(n) })}
                </IonChip>
              );
            })}
          </div>
        </IonToolbar>
      </PageHeader>
      <IonContent ref={content}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void refresh().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {page ? (
          <PageBody page={page} scrollParent={scrollParent} />
        ) : error ? (
          <ErrorState message={error.message} onRetry={() => void controller.load()} />
        ) : (
          <div className="device-loading">
            <IonSpinner name="crescent" aria-label={tr('device.title')} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The devices on board and their traffic; only for users given the module. */
export default function DeviceUsageScreen() {
  const { user } = useControllerState(sessionProvider);
  // No user at all is refused as well. The check stands before DeviceUsageView because mounting
  // that view reads the provider, whose controller starts fetching when created.
  if (!user?.canUse('device_usage')) {
    return (
      <>
        <PageHeader title={tr('device.title')} />
        <IonContent>
          <ErrorState icon={lockClosedOutline} message={tr('api.forbidden')} />
        </IonContent>
      </>
    );
  }
  return <DeviceUsageView />;
}
