import { IonButton, IonSpinner } from '@ionic/react';

/** A form's filled submit button; while busy it shows a spinner and cannot be pressed. */
export function SubmitButton({
  label,
  busy,
  className,
}: {
  label: string;
  busy: boolean;
  className?: string;
}) {
  return (
    <IonButton
      type="submit"
      expand="block"
      className={className ? `primary-button ${className}` : 'primary-button'}
      disabled={busy}
    >
      {busy ? <IonSpinner name="crescent" aria-label={label} /> : label}
    </IonButton>
  );
}
