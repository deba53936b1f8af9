import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The app bar of a pushed page: back button, title, actions at the end, and rows below it. */
export function PageHeader({
  title,
  backHref = '/',
  back = true,
  end,
  wholeTitle = false,
  children,
}: {
  title: string;
  /** Where the back button goes when the page was opened directly. */
  backHref?: string;
  back?: boolean;
  end?: ReactNode;
  /** The title is never cut for its icons: they scroll sideways when the bar is too narrow. */
  wholeTitle?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar className={wholeTitle ? 'whole-title' : undefined}>
        {back ? (
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} />
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
