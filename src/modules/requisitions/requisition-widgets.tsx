import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { boatOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { statusColor } from '../../theme';
import { useScheme } from '../../widgets/use-scheme';
import type { ReportableVessel } from './requisition-repository';

/** A text on a pill tinted with its own colour at 14 %. */
export function Pill({ text, color, className }: { text: string; color: string; className?: string }) {
  return (
    <span className={className ? `req-pill ${className}` : 'req-pill'} style={{ color }}>
      <span className="req-pill-tint" style={{ background: color }} aria-hidden="true" />
      {text}
    </span>
  );
}

/** The colour of a requisition status: the error colour when rejected, the primary colour otherwise. */
export function useStatusColor(status: string): string {
  return statusColor(useScheme(), status);
}

export function PriorityBadge({ priority, label }: { priority: string; label: string }) {
  const scheme = useScheme();
  return (
    <Pill className="req-priority" text={label} color={priority === 'urgent' ? scheme.error : scheme.status.orange} />
  );
}

/**
 * The vessels to raise a requisition for, as a bottom sheet. A tap closes it with that vessel;
 * closing it any other way chooses none.
 */
export function VesselSheet({
  isOpen,
  label,
  vessels,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  label: string;
  vessels: readonly ReportableVessel[];
  onChoose: (vesselId: number) => void;
  onClose: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="req-sheet req-vessel-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={label}
      onDidDismiss={(e) => {
        onClose();
        const chosen = e.detail.role === 'vessel' ? vessels.find((v) => v.id === e.detail.data) : undefined;
        if (chosen) onChoose(chosen.id);
      }}
    >
      <div className="req-sheet-body">
        <IonList lines="none">
          {vessels.map((v) => (
            <IonItem
              key={v.id}
              button
              detail={false}
              onClick={() => void modal.current?.dismiss(v.id, 'vessel')}
            >
              <IonIcon slot="start" icon={boatOutline} aria-hidden="true" />
              <IonLabel>{v.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
