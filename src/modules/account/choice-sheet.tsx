import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef } from 'react';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * A bottom sheet of choices with a check mark on the current one. A tap closes it with
 * that choice (also the current one); closing it any other way chooses nothing.
 *
 * The choice is handed on only once the sheet has fully closed: Ionic takes the sheet out of
 * the page for a moment after its "did dismiss" event, and a choice that rebuilds the screen
 * (the language) would have React remove a node that is not there.
 */
export function ChoiceSheet<T extends string>(props: {
  isOpen: boolean;
  label: string;
  choices: readonly Choice<T>[];
  current: T;
  onChoose: (value: T) => void;
  onClose: () => void;
}) {
  const { isOpen, label, choices, current, onChoose, onClose } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  const choose = async (value: T) => {
    const sheet = modal.current;
    if (!sheet) return;
    // false when the sheet was already closing (a second tap, or a swipe)
    if (await sheet.dismiss(value, 'choice')) onChoose(value);
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="choice-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={label}
      onDidDismiss={() => onClose()}
    >
      <div className="choice-sheet-list">
        <IonList lines="none">
          {choices.map((c) => (
            <IonItem
              key={c.value}
              button
              detail={false}
              aria-current={c.value === current ? 'true' : undefined}
              onClick={() => void choose(c.value)}
            >
              <IonLabel>{c.label}</IonLabel>
              {c.value === current ? (
                <IonIcon slot="end" icon={checkmark} color="primary" aria-hidden="true" />
              ) : null}
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
