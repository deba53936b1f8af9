import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { tr } from '../l10n/tr';
import './text-dialog.css';

/**
 * A dialog asking for a note or a reason, empty each time it opens. Confirming closes it with the
 * trimmed text; cancelling or tapping outside closes it with nothing. A required text keeps the
 * confirm button disabled while it holds only blanks, so a reason is never dropped in silence.
 * Every reason and note of the app is asked for with it.
 */
export function TextDialog({
  isOpen,
  title,
  question,
  label,
  helper,
  rows,
  required,
  maxLength = 1000,
  confirm,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  question?: string;
  label: string;
  helper: string;
  rows: number;
  required: boolean;
  maxLength?: number;
  confirm: string;
  onClose: (text: string | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  const [text, setText] = useState('');
  const trimmed = text.trim();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="text-dialog"
      aria-label={title}
      onWillPresent={() => setText('')}
      onDidPresent={() => {
        if (required) void field.current?.setFocus();
      }}
      onDidDismiss={(e) =>
        onClose(e.detail.role === 'confirm' && typeof e.detail.data === 'string' ? e.detail.data : null)
      }
    >
      <div className="text-dialog-body" role="dialog" aria-label={title}>
        <h2>{title}</h2>
        {question ? <p>{question}</p> : null}
        <IonTextarea
          ref={field}
          className="text-dialog-field"
          fill="outline"
          labelPlacement="floating"
          label={label}
          helperText={helper}
          rows={rows}
          maxlength={maxLength}
          counter
          autocapitalize="sentences"
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
        <div className="text-dialog-actions">
          <IonButton
            fill="clear"
            className="text-dialog-cancel"
            onClick={() => void modal.current?.dismiss(null, 'cancel')}
          >
            {tr('common.cancel')}
          </IonButton>
          <IonButton
            className="text-dialog-confirm"
            disabled={required && trimmed === ''}
            onClick={() => void modal.current?.dismiss(trimmed, 'confirm')}
          >
            {confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
