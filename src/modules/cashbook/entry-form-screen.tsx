/*
 * Lets a user enter an expense or a top-up for one cash box, with receipts, and queue it for
 * sending. The screen reads the cash box, type and request from the address, loads the accounts,
 * and mounts the form only when the account is found and the type is allowed. One EntryForm object
 * then holds values, errors, receipts and submission state; the body subscribes to its store,
 * renders from it and sends each change back through its methods. Categories come from a separate
 * query and are picked in a modal sheet with a word search. After a successful save the page
 * closes and a snackbar confirms it.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonProgressBar,
  IonSearchbar,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  alertCircleOutline,
  camera,
  closeCircle,
  documentOutline,
  imageOutline,
  imagesOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { ApiException } from '../../core/api-exception';
import { parseLocalDate, toLocalDateText } from '../../core/dates';
import { formatMoney, formatMoneyExact } from '../../core/money';
import { tr } from '../../l10n/tr';
import { useContainer, useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { ReadableWidth } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { blurFocus, useClose } from '../../widgets/use-still-shown';
import { makeThumbnail, releaseThumbnail } from '../../widgets/photo-thumbnail';
import type { CashAccount, ExpenseCategory, ExpenseCategoryGroup } from './cashbook';
import { cashbookAccountsProvider } from './cashbook-controllers';
import { useCashbookWrites, useExpenseCategories } from './cashbook-queries';
import { formatDay } from './cashbook-widgets';
import type { EntryType } from './cashbook-queries';
import { EntryForm, type FormMessage } from './entry-form';
import { descriptionMax, entryDateBounds, formEntryType, maxReceipts } from './entry-rules';
import { journalPath } from './paths';
import './cashbook.css';

/**
 * Ready-made text wins over the translation key; since only null or undefined falls through, an
 * empty text would be shown as empty. Both the form's error box and the snackbar use this, so a
 * message reads the same in either place.
 */
export function messageText(m: FormMessage): string {
  return m.text ?? tr(m.key, m.params);
}

/**
 * Pairs a category with its full label, so the sheet and the form's category button show the same
 * words.
 */
interface Choice {
  readonly category: ExpenseCategory;
  readonly label: string;
}

/**
 * Flattens the groups into one list, keeping their order. Only children become choices; a parent
 * appears just as a prefix, and a group without children adds nothing. Parent "Crew" with child
 * "Food" gives the label "Crew › Food".
 */
export function categoryChoices(groups: readonly ExpenseCategoryGroup[]): Choice[] {
  return groups.flatMap((g) =>
    g.children.map((c) => ({ category: c, label: `${g.parent.name} › ${c.name}` })),
  );
}

/** Every word of the query occurs in the label, name or description. */
export function matchChoices(choices: readonly Choice[], query: string): Choice[] {
  // Splitting an empty query yields one empty string, which the filter removes, so a blank search
  // falls into the next line and returns a copy of the full list.
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...choices];
  return choices.filter((c) => {
    // Words may match in any order and inside longer words, ignoring case. For "Crew › Food"
    // without a description the text is "crew › food food": the query "foo crew" matches because
    // both parts occur, while "food fuel" does not. The filter keeps a missing description from
    // adding the word "null" or "undefined".
    const hay = [c.label, c.category.name, c.category.description].filter(Boolean).join(' ').toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

/**
 * Lets the user search and pick one category. The result comes back once through onClose, as the
 * chosen id or as null when the sheet was closed without a choice; the sheet itself stores only
 * the search text.
 */
function CategorySheet({
  isOpen,
  choices,
  selected,
  onClose,
}: {
  isOpen: boolean;
  choices: readonly Choice[];
  selected: number | null;
  onClose: (id: number | null) => void;
}) {
  const [query, setQuery] = useState('');
  const shown = matchChoices(choices, query);
  // Tapping a row does not call onClose directly. It dismisses the modal with the id as data and
  // "category" as role, and onDidDismiss reports the outcome after the sheet is gone. Dragging it
  // down, which the 0 breakpoint permits, ends with another role and so reports null. The query is
  // cleared before each presentation, so a reopened sheet starts with the full list.
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-sheet cb-category-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('common.category')}
      onWillPresent={() => setQuery('')}
      onDidDismiss={(e) => onClose(e.detail.role === 'category' ? (e.detail.data as number) : null)}
    >
      <div className="cb-sheet-body">
        <IonSearchbar
          className="cb-category-search"
          placeholder={tr('cashbook.category_search')}
          value={query}
          enterkeyhint="search"
          onIonInput={(e) => setQuery(e.detail.value ?? '')}
        />
        {shown.length === 0 ? (
          <p className="cb-muted cb-center">{tr('cashbook.category_no_match')}</p>
        ) : (
          <IonList lines="none">
            {shown.map((c) => (
              <IonItem
                key={c.category.id}
                button
                detail={false}
                className={`cb-category-choice${c.category.id === selected ? ' cb-selected' : ''}`}
                onClick={(e) =>
                  void (e.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss(
                    c.category.id,
                    'category',
                  )
                }
              >
                <IonLabel>
                  <div>{c.label}</div>
                  {c.category.description?.trim() ? <p>{c.category.description}</p> : null}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
    </IonModal>
  );
}

/**
 * Draws the fields from the form's store and writes edits back with form.set, keeping only the
 * sheet's open state locally. The category field and the stale notice appear for expenses only,
 * and the payee label and button text also follow the type.
 */
function FormBody({ form }: { form: EntryForm }) {
  // Subscribes to the whole store, so a change to it renders the body again. That also refreshes
  // what is read straight from the form object below, such as the parsed amount.
  const s = useStore(form.store);
  const categories = useExpenseCategories().view;
  const [sheet, setSheet] = useState(false);
  // While categories are loading or have failed the list is empty, so no selected label can be
  // found. Memoised because the search text and other fields cause renders that leave the
  // categories as they were.
  const choices = useMemo(
    () => (categories.kind === 'data' ? categoryChoices(categories.value.groups) : []),
    [categories],
  );
  // Tells the form whether there is a category list to choose from. It depends on the kind alone,
  // so new data arriving while the kind stays "data" does not repeat the call.
  useEffect(() => form.showCategories(categories.kind === 'data'), [form, categories.kind]);
  const account = form.account;
  // Worked out on each render from the current time, so a form left open picks up new limits the
  // next time it renders. Both ends count as allowed.
  const { first, last } = entryDateBounds(new Date());
  // One flag locks the fields, receipt buttons and submit button while a submission runs, so the
  // values cannot be edited from here in the meantime.
  const disabled = s.submitting;
  // Errors are stored as translation keys and turned into text only here. A field without an error
  // gets undefined.
  const err = (k: keyof typeof s.errors) => (s.errors[k] ? tr(s.errors[k]) : undefined);
  // Ionic shows errorText only when the input has both ion-invalid and ion-touched, so the two are
  // added together. With an error on payee its class becomes "cb-input ion-invalid ion-touched",
  // without the user having to visit the field first.
  const cls = (k: keyof typeof s.errors) => `cb-input${s.errors[k] ? ' ion-invalid ion-touched' : ''}`;
  // Null when the form has no usable amount, in which case the formatted preview under the field
  // is left out.
  const amount = form.amount;
  const selected = choices.find((c) => c.category.id === s.values.categoryId);
  // Set only for an expense whose category list is marked stale; the banner then says when that
  // list was stored. A top-up has no category, so it shows no such notice.
  const storedAt =
    form.isExpense && categories.kind === 'data' && categories.value.stale ? categories.value.at : null;
  return (
    <ReadableWidth maxWidth={640}>
      {storedAt && <StaleBanner text={tr('common.stored_at', { at: formatDay(storedAt, 'd MMM HH:mm') })} />}
      <form
        className="cb-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form
          // object does the validation, which is why the element carries noValidate.
          e.preventDefault();
          blurFocus();
          void form.submit();
        }}
      >
        <div className="cb-account-banner">
          <IonIcon icon={walletOutline} aria-hidden="true" />
          <div>
            <div className="cb-banner-name">{account.vesselName}</div>
            <div className="cb-muted">
              {tr('cashbook.balance_is', {
                amount: formatMoney(account.currency, account.currentBalance ?? 0),
              })}
            </div>
          </div>
        </div>
        <IonInput
          id="cb-date"
          className="cb-input"
          type="date"
          fill="outline"
          labelPlacement="floating"
          label={tr('common.date')}
          min={toLocalDateText(first)}
          max={toLocalDateText(last)}
          disabled={disabled}
          value={toLocalDateText(s.values.entryDate)}
          onIonInput={(e) => {
            // The min and max attributes do not stop a date from being typed, so the limits are
            // tested again here. An empty, unreadable or out-of-range value is ignored and the
            // form keeps the last accepted date.
            const d = parseLocalDate(String(e.detail.value ?? ''));
            if (d && d >= first && d <= last) form.set('entryDate', d);
          }}
        />
        <IonInput
          id="cb-payee"
          className={cls('payee')}
          fill="outline"
          labelPlacement="floating"
          label={tr(form.isExpense ? 'cashbook.paid_to' : 'cashbook.funding_source')}
          autocapitalize="words"
          disabled={disabled}
          value={s.values.payee}
          errorText={err('payee')}
          onIonInput={(e) => form.set('payee', String(e.detail.value ?? ''))}
        />
        {form.isExpense ? (
          categories.kind === 'loading' ? (
            <div className="cb-category-field">
              <span className="cb-field-caption">{tr('common.category')}</span>
              <IonProgressBar type="indeterminate" />
            </div>
          ) : categories.kind === 'error' ? (
            <div className="cb-category-field">
              <span className="cb-field-caption">{tr('common.category')}</span>
              <span className="cb-error-text">
                {categories.error instanceof ApiException
                  ? categories.error.message
                  : tr('cashbook.categories_failed')}
              </span>
            </div>
          ) : (
            <button
              type="button"
              id="cb-category"
              className={`cb-category-field cb-category-button${s.errors.categoryId ? ' cb-field-invalid' : ''}`}
              disabled={disabled}
              onClick={() => setSheet(true)}
            >
              <span className="cb-field-caption">{tr('common.category')}</span>
              <span className={selected ? 'cb-category-value' : 'cb-category-value cb-muted'}>
                {selected ? selected.label : tr('cashbook.category_pick')}
              </span>
              {s.errors.categoryId ? <span className="cb-error-text">{tr(s.errors.categoryId)}</span> : null}
            </button>
          )
        ) : null}
        <IonInput
          id="cb-amount"
          className={cls('amount')}
          fill="outline"
          labelPlacement="floating"
          label={tr('common.amount')}
          inputmode="decimal"
          disabled={disabled}
          value={s.values.amount}
          errorText={err('amount')}
          onIonInput={(e) => form.set('amount', String(e.detail.value ?? ''))}
        >
          <span slot="start" className="cb-currency">
            {account.currency}
          </span>
        </IonInput>
        {amount !== null ? (
          <div className="cb-amount-preview cb-muted">{formatMoneyExact(account.currency, amount)}</div>
        ) : null}
        <IonInput
          id="cb-reference"
          className={cls('referenceNo')}
          fill="outline"
          labelPlacement="floating"
          label={tr('cashbook.reference_no')}
          readonly={s.values.noReference}
          placeholder={s.values.noReference ? tr('cashbook.reference_auto') : undefined}
          disabled={disabled}
          value={s.values.referenceNo}
          errorText={err('referenceNo')}
          onIonInput={(e) => form.set('referenceNo', String(e.detail.value ?? ''))}
        />
        <IonCheckbox
          id="cb-no-reference"
          className="cb-no-reference"
          labelPlacement="end"
          justify="start"
          disabled={disabled}
          checked={s.values.noReference}
          onIonChange={(e) => form.set('noReference', e.detail.checked)}
        >
          <div>{tr('cashbook.no_reference')}</div>
          <div className="cb-muted cb-small">{tr('cashbook.no_reference_hint')}</div>
        </IonCheckbox>
        <IonTextarea
          id="cb-description"
          className={cls('description')}
          fill="outline"
          labelPlacement="floating"
          label={tr('cashbook.description_required')}
          rows={2}
          autoGrow
          maxlength={descriptionMax}
          counter
          disabled={disabled}
          value={s.values.description}
          errorText={err('description')}
          onIonInput={(e) => form.set('description', e.detail.value ?? '')}
        />
        <section className="cb-receipts">
          <div className="cb-receipts-head">
            <strong>{tr('cashbook.receipt_required_label')}</strong>
            <span className="cb-receipt-count">
              {s.receipts.length}/{maxReceipts}
            </span>
          </div>
          <p className="cb-muted cb-small">{tr('cashbook.receipt_hint', { max: '10', size: '20' })}</p>
          <div className="cb-receipt-buttons">
            <IonButton
              id="cb-camera"
              fill="outline"
              disabled={disabled}
              onClick={() => void form.pick('camera')}
            >
              <IonIcon slot="start" icon={camera} aria-hidden="true" />
              {tr('common.camera')}
            </IonButton>
            <IonButton
              id="cb-gallery"
              fill="outline"
              disabled={disabled}
              onClick={() => void form.pick('gallery')}
            >
              <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
              {tr('common.gallery')}
            </IonButton>
          </div>
          {s.receipts.length > 0 ? (
            <div className="cb-thumbs">
              {s.receipts.map((r) => (
                <div key={r.id} className="cb-thumb">
                  {r.thumbnail && !r.isPdf ? (
                    <img src={r.thumbnail} alt={r.name} />
                  ) : (
                    <span className="cb-thumb-box" role="img" aria-label={r.name}>
                      <IonIcon icon={r.isPdf ? documentOutline : imageOutline} aria-hidden="true" />
                    </span>
                  )}
                  <button
                    type="button"
                    className="cb-thumb-remove"
                    aria-label={tr('incident.remove_photo')}
                    disabled={disabled}
                    onClick={() => form.remove(r.id)}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
          ) : null}
        </section>
        {s.error ? (
          <div className="cb-error-box" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{messageText(s.error)}</span>
          </div>
        ) : null}
        <IonButton id="cb-submit" type="submit" expand="block" disabled={disabled}>
          {disabled ? (
            <IonSpinner name="circular" className="cb-ring" />
          ) : (
            tr(form.isExpense ? 'cashbook.send_expense' : 'cashbook.send_topup')
          )}
        </IonButton>
        <p className="cb-muted cb-small cb-center">{tr('cashbook.flow_note')}</p>
      </form>
      <CategorySheet
        isOpen={sheet}
        choices={choices}
        selected={s.values.categoryId}
        onClose={(id) => {
          // Null means the sheet was closed without a choice, so a category picked earlier stays
          // in place. The comparison is with null because an id of 0 would otherwise be taken for
          // no choice.
          setSheet(false);
          if (id !== null) form.set('categoryId', id);
        }}
      />
    </ReadableWidth>
  );
}

/**
 * Creates the EntryForm for an account and type that are already checked, connects it to the app
 * and ties its lifetime to this component.
 */
function FormFor({
  account,
  type,
  request,
}: {
  account: CashAccount;
  type: EntryType;
  request: string | null;
}) {
  const container = useContainer();
  const writes = useCashbookWrites();
  const snackbar = useSnackbar();
  const close = useClose();
  // The initializer runs once per mount, so typed values and receipts survive re-renders, such as
  // those caused by new account data. Account, type and request are therefore the ones from the
  // first render. EntryForm is no component and cannot call hooks, so the queue, images,
  // thumbnails, messages and navigation are handed to it as functions.
  const [form] = useState(
    () =>
      new EntryForm(
        account,
        type,
        {
          queue: (input) => writes.queueEntry(input),
          afterQueued: () => writes.entryQueued(),
          images: container.platform.images,
          thumbnail: (image) => makeThumbnail(image),
          releaseThumbnail,
          // Reads the session at the moment the form asks instead of capturing the user from a
          // render, so a sign-in change while the form is open is seen. Gives null when nobody is
          // signed in.
          userId: () => container.read(sessionProvider).state.user?.id ?? null,
          // The form reports messages as keys or text, and they are translated only when shown.
          say: (m) => snackbar(messageText(m)),
          onSaved: (t) => {
            // The message says the entry was queued, not that the server has accepted it; its
            // wording follows the type the form passes back.
            close();
            snackbar(tr(t === 'expense' ? 'cashbook.expense_queued' : 'cashbook.topup_queued'));
          },
        },
        request,
      ),
  );
  // The outer arrow returns the cleanup, so the form is closed on unmount and not when the effect
  // first runs.
  useEffect(() => () => form.close(), [form]);
  return (
    <>
      <PageHeader
        title={tr(form.isExpense ? 'cashbook.expense_entry' : 'cashbook.topup_entry')}
        backHref={journalPath}
      />
      <IonContent className="cb-content">
        <FormBody form={form} />
      </IonContent>
    </>
  );
}

/** The entry form, for the cash box and type in its address; the opener chooses them. */
export default function CashbookFormScreen() {
  const location = useLocation();
  const q = new URLSearchParams(location.search);
  // "?account=7" gives 7. A missing parameter becomes 0 and text that is no number becomes NaN,
  // which equals no id, so such an address finds no account.
  const accountId = Number(q.get('account'));
  const given = q.get('type');
  const accountsCtl = useService(cashbookAccountsProvider);
  const accounts = useControllerState(cashbookAccountsProvider);
  const session = useControllerState(sessionProvider);
  // Decided once, on the first render, from the address and the current user. Null means this user
  // may not make such an entry or the address names no valid type, and the form is then not
  // mounted.
  const [type] = useState<EntryType | null>(() => formEntryType(given, session.user ?? null));
  // Starts the load; the result is read from the controller's state, so the returned promise is
  // not needed. The catch prevents an unhandled rejection, and void makes the effect return
  // undefined, since React would take another return value for a cleanup function.
  useEffect(() => void accountsCtl.get().catch(() => undefined), [accountsCtl]);
  // Undefined while the accounts are loading, after a failed load, and when the list has no
  // account with this id.
  const account = accounts.kind === 'data' ? accounts.value.data.find((a) => a.id === accountId) : undefined;
  if (account && type) return <FormFor account={account} type={type} request={q.get('request')} />;
  // Reached while something needed for the form is lacking. A disallowed type is tested first
  // because no account could change that outcome; then comes loading, and a failed load or an
  // unknown id both end in the no-account text. The title also looks at the raw parameter, so a
  // refused top-up still carries the top-up heading although type is null.
  return (
    <>
      <PageHeader
        title={tr(type === 'topup' || given === 'topup' ? 'cashbook.topup_entry' : 'cashbook.expense_entry')}
        backHref={journalPath}
      />
      <IonContent>
        {type === null ? (
          <EmptyState icon={walletOutline} text={tr('cashbook.type_not_allowed')} />
        ) : accounts.kind === 'loading' ? (
          <LoadingState label={tr('cashbook.title')} />
        ) : (
          <EmptyState icon={walletOutline} text={tr('cashbook.no_account')} />
        )}
      </IonContent>
    </>
  );
}
