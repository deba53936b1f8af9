/*
 * Gives screens a sign-out function that asks for confirmation while submissions are still unsent.
 * It counts them through a replaceable module-level counter, signs out directly when there are
 * none, and otherwise leaves the choice to an Ionic alert.
 */
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { useContainer } from '../state/hooks';
import { sessionProvider } from '../state/providers';
import type { Container } from '../state/container';
import { tr } from '../l10n/tr';
import { countUnsentSubmissions } from '../state/providers';

/** How many of the signed-in user's submissions are still unsent (set up by the outbox). */
export type UnsentCounter = (c: Container) => Promise<number>;

let countUnsent: UnsentCounter = countUnsentSubmissions;

/**
 * The counter is shared by the whole module and looked up at each sign-out, so a replacement also
 * reaches callbacks that were already created.
 */
export function setUnsentCounter(fn: UnsentCounter): void {
  countUnsent = fn;
}

/** Sign-out that first warns when queued submissions would be lost. */
export function useConfirmedSignOut(): () => Promise<void> {
  const c = useContainer();
  const [present] = useIonAlert();
  return useCallback(async () => {
    const session = c.read(sessionProvider);
    let unsent = 0;
    try {
      unsent = await countUnsent(c);
    } catch {
      unsent = 0;
    }
    if (unsent === 0) {
      await session.signOut();
      return;
    }
    await new Promise<void>((resolve) => {
      void present({
        header: tr('outbox.sign_out_title'),
        message: tr('outbox.sign_out_body', { n: String(unsent) }),
        buttons: [
          { text: tr('common.cancel'), role: 'cancel' },
          { text: tr('account.sign_out'), role: 'destructive', cssClass: 'alert-danger' },
        ],
        // Every way of closing the alert ends the wait, but only the destructive button signs out.
        // The sign-out started here is not awaited, so the returned promise can complete before it
        // does.
        onDidDismiss: (e) => {
          if (e.detail.role === 'destructive') void session.signOut();
          resolve();
        },
      });
    });
  }, [c, present]);
}
