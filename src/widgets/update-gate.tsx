/*
 * Wraps the app and decides from the update state whether to show it, show it with an update
 * dialog, or replace it with a blocking screen. Descendants open the dialog through a context
 * function whose promise completes on closing, and the gate opens it by itself when gateStep says
 * so. Both routes share one open flag and one list of waiting callers. The dialog and the blocking
 * screen are built from the same version, notes, outcome and button parts.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { downloadOutline, phonePortraitOutline } from 'ionicons/icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { tr } from '../l10n/tr';
import { appUpdateProvider, gateStep, isBlocked, type AppUpdateState } from '../state/app-update';
import { useControllerState, useService } from '../state/hooks';
import './update-gate.css';

type ShowUpdateDialog = () => Promise<void>;

/**
 * Without a gate above, the default completes at once and opens nothing, so awaiting it cannot
 * hang.
 */
const UpdateDialogContext = createContext<ShowUpdateDialog>(async () => undefined);

/** Opens the update dialog; completes when it closes. One dialog at a time: a second request joins the first. */
export function useShowUpdateDialog(): ShowUpdateDialog {
  return useContext(UpdateDialogContext);
}

/**
 * An unknown installed build shows a dash and an unknown latest version an empty value, while the
 * size row is left out altogether when there is no size.
 */
function VersionRows({ state }: { state: AppUpdateState }) {
  const size = state.info?.sizeLabel ?? '';
  const rows: Array<[string, string]> = [
    [tr('update.installed'), state.build?.label ?? '—'],
    [tr('update.latest'), state.info?.latestVersion ?? ''],
  ];
  if (size !== '') rows.push([tr('common.size'), size]);
  return (
    <div className="version-rows">
      {rows.map(([label, value]) => (
        <div key={label} className="version-row">
          <span className="version-row-label">{label}</span>
          <span>{value}</span>
        </div>
      ))}
    </div>
  );
}

function ReleaseNotes({ notes }: { notes: string | null | undefined }) {
  if (!notes) return null;
  return (
    <div className="release-notes">
      <h3>{tr('update.whats_new')}</h3>
      <div>{notes}</div>
    </div>
  );
}

/**
 * Null means there is nothing to report yet. 'noDestination' is announced as an error; any other
 * outcome is shown as the store having been opened.
 */
function OutcomeMessage({ state }: { state: AppUpdateState }) {
  if (state.outcome === null) return null;
  return state.outcome === 'noDestination' ? (
    <p className="update-outcome update-outcome-error" role="alert">
      {tr('update.no_file')}
    </p>
  ) : (
    <p className="update-outcome update-muted" role="status">
      {tr('update.app_store_opened')}
    </p>
  );
}

/**
 * While an update is being worked on, the progress bar takes the button's place, so it cannot be
 * pressed a second time.
 */
function UpdateButton({ compact, state }: { compact: boolean; state: AppUpdateState }) {
  const controller = useService(appUpdateProvider);
  if (state.working) {
    return (
      <div className="update-working">
        <IonProgressBar type="indeterminate" />
        <span>{tr('update.downloading')}</span>
      </div>
    );
  }
  return (
    <IonButton
      expand={compact ? undefined : 'block'}
      className="update-button"
      onClick={() => void controller.startUpdate()}
    >
      {compact ? null : <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />}
      {tr('update.now')}
    </IonButton>
  );
}

function BlockingUpdateScreen({ state }: { state: AppUpdateState }) {
  return (
    <IonPage>
      <IonContent>
        <div className="update-block">
          <IonIcon icon={phonePortraitOutline} className="update-icon" aria-hidden="true" />
          <h2 className="update-title">{tr('update.required')}</h2>
          <p>{tr('update.required_body')}</p>
          <VersionRows state={state} />
          <ReleaseNotes notes={state.info?.releaseNotes} />
          <UpdateButton compact={false} state={state} />
          <OutcomeMessage state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function UpdateDialog({ state, onClose }: { state: AppUpdateState; onClose: () => void }) {
  const controller = useService(appUpdateProvider);
  const titleId = useId();
  // Escape acts like a tap on the backdrop: it closes without calling dismiss. The listener is on
  // the document, so it works wherever the focus is, and it is replaced whenever onClose changes.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  if (state.info === null) return null;
  return (
    // A tap beside the dialog closes it without putting the update off.
    <div className="update-dialog-backdrop" onClick={onClose}>
      <div
        className="update-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={titleId}>{tr('update.available')}</h2>
        <VersionRows state={state} />
        <ReleaseNotes notes={state.info.releaseNotes} />
        <OutcomeMessage state={state} />
        <div className="update-dialog-actions">
          <IonButton
            fill="clear"
            disabled={state.working}
            onClick={() => {
              // This button is the only way of closing that also tells the controller the update
              // was put off.
              controller.dismiss();
              onClose();
            }}
          >
            {tr('update.later')}
          </IonButton>
          <UpdateButton compact state={state} />
        </div>
      </div>
    </div>
  );
}

/**
 * Around the root: offers an optional update once per available update, and replaces
 * the whole app while the last answer says the update is mandatory.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const state = useControllerState(appUpdateProvider);
  const [open, setOpen] = useState(false);
  // Holds the resolver of every caller waiting for the dialog to close. Like the other refs here,
  // it changes without causing a render.
  const waiting = useRef<Array<() => void>>([]);
  const prompted = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback<ShowUpdateDialog>(
    () =>
      new Promise<void>((resolve) => {
        // A request made while the dialog is open just adds its resolver, and setting open to true
        // again changes nothing.
        waiting.current.push(resolve);
        setOpen(true);
      }),
    [],
  );

  const close = useCallback(() => {
    setOpen(false);
    // The list is emptied before the promises are resolved, so a later request starts a new list
    // and no resolver is kept for the next close.
    const done = waiting.current;
    waiting.current = [];
    for (const resolve of done) resolve();
  }, []);

  useEffect(() => {
    // The flag goes into gateStep and its answer is stored back, so the decision carries over from
    // one state change to the next without a render.
    const step = gateStep(prompted.current, state);
    prompted.current = step.prompted;
    if (!step.open) return;
    // after the current frame, if the gate is still there
    requestAnimationFrame(() => {
      // The frame is not cancelled on unmount, so this check keeps a late callback from opening a
      // dialog in a gate that is gone.
      if (mounted.current) void show();
    });
  }, [state, show]);

  const blocked = isBlocked(state);
  useEffect(() => {
    // The blocking screen leaves no dialog to close, so waiting callers are released here;
    // otherwise their promises would stay pending.
    if (blocked) close();
  }, [blocked, close]);

  // The children are not rendered at all in this branch, so they unmount and lose their local
  // state. It comes after all the hooks, which React needs to run in the same order on every
  // render.
  if (blocked) return <BlockingUpdateScreen state={state} />;
  return (
    <UpdateDialogContext.Provider value={show}>
      {children}
      {open ? <UpdateDialog state={state} onClose={close} /> : null}
    </UpdateDialogContext.Provider>
  );
}
