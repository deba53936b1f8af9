/*
 * Renders the page for entering a new requisition for one vessel. The id from the route is checked
 * first; Form then joins the vessel's stock, the form controller and the closing of the page, and
 * FormBody draws the result. Fields are drawn from the draftFields and lineFields tables, so
 * labels, limits and order are changed there. Edits go to the controller, and its new state comes
 * back through the store to redraw the inputs. The one piece of state held here is the id of the
 * line whose stock sheet is open.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonNote,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { add, chevronDown, removeCircleOutline, send } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { ReadableWidth } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { ErrorState } from '../../widgets/state-views';
import { blurFocus, useClose, useStillShown } from '../../widgets/use-still-shown';
import { useVesselStock, type InventoryItem } from '../inventory';
import {
  draftFields,
  isLineTextField,
  isShown,
  lineFields,
  linkableStock,
  rowsOf,
  type DraftLine,
  type FieldSpec,
  type LineErrors,
} from './requisition-draft';
import type { RequisitionFormController, RequisitionFormState } from './requisition-form-controller';
import { useRequisitionForm } from './requisition-queries';
import { StockSheet } from './stock-picker';
import './requisitions.css';

function ChoiceField({
  spec,
  value,
  onChange,
  id,
}: {
  spec: FieldSpec<string>;
  value: string;
  onChange: (code: string) => void;
  id: string;
}) {
  return (
    <IonSelect
      id={id}
      className="req-field"
      fill="outline"
      labelPlacement="floating"
      label={tr(spec.label)}
      interface="popover"
      value={value}
      onIonChange={(e) => {
        // The event's value is untyped. Anything but a string is dropped, so a cleared selection
        // cannot put undefined where the state expects a code.
        const v: unknown = e.detail.value;
        if (typeof v === 'string') onChange(v);
      }}
    >
      {(spec.choices ?? []).map((c) => (
        <IonSelectOption key={c.code} value={c.code}>
          {tr(c.label)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * A single-line input whose text lives in the controller. The error is a message key, translated
 * here; Ionic shows errorText only when the ion-invalid and ion-touched classes are both present,
 * so they are set together.
 */
function TextField({
  spec,
  value,
  error,
  onChange,
  name,
}: {
  spec: FieldSpec<string>;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  name: string;
}) {
  // A quantity keeps type "text" so that input such as "2,5" reaches parseQuantity as typed; only
  // the on-screen keyboard changes to decimal.
  const quantity = spec.kind === 'quantity';
  return (
    <IonInput
      className={error ? 'req-field ion-invalid ion-touched' : 'req-field'}
      data-field={name}
      fill="outline"
      labelPlacement="floating"
      label={tr(spec.label)}
      type="text"
      inputmode={quantity ? 'decimal' : 'text'}
      autocomplete="off"
      maxlength={spec.maxLength}
      counter={spec.maxLength !== undefined}
      value={value}
      errorText={error ? tr(error) : undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** The stock item a line links to, by the state of the vessel's inventory; nothing when it failed. */
function StockField({
  stock,
  line,
  onOpen,
}: {
  stock: AsyncValue<readonly InventoryItem[]>;
  line: DraftLine;
  onOpen: () => void;
}) {
  // Until the list is there a progress bar takes the button's place, so the sheet cannot be opened
  // on an empty list.
  if (stock.kind === 'loading') return <IonProgressBar type="indeterminate" className="req-stock-loading" />;
  // Without stock the line can still be filled in by hand, as a link is optional.
  if (stock.kind === 'error') return null;
  // An unlinked line holds null, which matches no item, so the button shows the "no link" text.
  const linked = stock.value.find((i) => i.uuid === line.inventoryItemUuid);
  return (
    <div className="req-stock-field">
      <IonItem
        button
        detail={false}
        lines="none"
        className="req-stock-button"
        data-field="stock"
        onClick={onOpen}
      >
        <IonLabel>
          <p className="req-stock-label">{tr('req.from_inventory')}</p>
          <h3 className="req-stock-value">{linked ? linked.name : tr('req.no_link')}</h3>
        </IonLabel>
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" />
      </IonItem>
      <IonNote className="req-stock-hint">{tr('req.from_inventory_hint')}</IonNote>
    </div>
  );
}

/**
 * Draws one line of the requisition from lineFields. The rows are worked out again on each render
 * with the current line, so choosing "service" removes the stock row at once. Quantity and unit
 * share row 3 and therefore get the pair class. Edits are addressed by line.id, not by index,
 * because an index shifts when an earlier line is removed.
 */
function LineCard({
  form,
  line,
  index,
  removable,
  errors,
  stock,
  onPick,
}: {
  form: RequisitionFormController;
  line: DraftLine;
  index: number;
  removable: boolean;
  /**
   * Undefined when the line has no failing check, since draftErrors stores only lines that have
   * one.
   */
  errors: LineErrors | undefined;
  stock: AsyncValue<readonly InventoryItem[]>;
  onPick: () => void;
}) {
  return (
    <IonCard className="req-line-card" data-line={index}>
      {rowsOf(lineFields, (spec) => isShown(spec, line)).map((row) => (
        <div key={row[0].row} className={row.length > 1 ? 'req-form-row req-form-pair' : 'req-form-row'}>
          {row.map((spec) => {
            switch (spec.kind) {
              // The value and setter are tied to the category, the one choice field in lineFields;
              // a second choice field there would need its own handling here.
              case 'choice':
                return (
                  <div key={spec.field} className="req-line-head">
                    <ChoiceField
                      id={`req-line-${index}-${spec.field}`}
                      spec={spec}
                      value={line.category}
                      onChange={(code) => form.setCategory(line.id, code)}
                    />
                    {removable && (
                      <IonButton
                        fill="clear"
                        color="medium"
                        className="req-line-remove"
                        title={tr('req.remove_line')}
                        aria-label={tr('req.remove_line')}
                        onClick={() => form.removeLine(line.id)}
                      >
                        <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
                      </IonButton>
                    )}
                  </div>
                );
              case 'link':
                return <StockField key={spec.field} stock={stock} line={line} onOpen={onPick} />;
              default: {
                const field = spec.field;
                // Narrows the field to description, quantity or unit, which makes line[field] a
                // plain string and the field acceptable to setText.
                if (!isLineTextField(field)) return null;
                return (
                  <TextField
                    key={spec.field}
                    name={spec.json}
                    spec={spec}
                    value={line[field]}
                    error={errors?.[field]}
                    onChange={(text) => form.setText(line.id, field, text)}
                  />
                );
              }
            }
          })}
        </div>
      ))}
    </IonCard>
  );
}

function FormBody({
  form,
  s,
  stock,
  onSubmit,
}: {
  form: RequisitionFormController;
  s: RequisitionFormState;
  stock: AsyncValue<readonly InventoryItem[]>;
  onSubmit: () => void;
}) {
  // Holds the line's id and not the line itself: each edit replaces the line object, so a stored
  // one would go stale.
  const [picking, setPicking] = useState<number | null>(null);
  // Looked up on each render, so the sheet gets the line's current link, and it closes if the line
  // is gone.
  const pickingLine = s.lines.find((l) => l.id === picking) ?? null;
  const items = stock.kind === 'data' ? stock.value : [];
  return (
    <ReadableWidth maxWidth={640}>
      <form
        className="req-form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // entries.
          e.preventDefault();
          onSubmit();
        }}
      >
        {rowsOf(draftFields).map((row) =>
          row.map((spec) => {
            // Here rowsOf serves for order only: department (0), priority (1), lines (2), notes
            // (3), though the table lists lines before priority. Rows get no wrapper, so fields
            // sharing a row would not be paired as they are in LineCard.
            switch (spec.kind) {
              // Any choice field other than department is bound to priority. That holds for the
              // two in draftFields; a third needs its own value and setter.
              case 'choice':
                return (
                  <ChoiceField
                    key={spec.field}
                    id={`req-${spec.json}`}
                    spec={spec}
                    value={spec.field === 'department' ? s.department : s.priority}
                    onChange={(code) =>
                      spec.field === 'department' ? form.setDepartment(code) : form.setPriority(code)
                    }
                  />
                );
              case 'lines':
                return (
                  <section key={spec.field} className="req-form-lines">
                    <div className="req-lines-head">
                      <h3>{tr(spec.label)}</h3>
                      <IonButton fill="clear" className="req-add-line" onClick={() => form.addLine()}>
                        <IonIcon slot="start" icon={add} aria-hidden="true" />
                        {tr('common.add')}
                      </IonButton>
                    </div>
                    {s.lines.map((line, i) => (
                      <LineCard
                        key={line.id}
                        form={form}
                        line={line}
                        index={i}
                        removable={s.lines.length > 1}
                        errors={s.errors.get(line.id)}
                        stock={stock}
                        onPick={() => setPicking(line.id)}
                      />
                    ))}
                  </section>
                );
              // Only the notes field gets here, as rowsOf leaves out the fixed fields; the value
              // and setter below are bound to the notes directly.
              default:
                return (
                  <IonTextarea
                    key={spec.field}
                    className="req-field"
                    data-field={spec.json}
                    fill="outline"
                    labelPlacement="floating"
                    label={tr(spec.label)}
                    rows={spec.lines}
                    maxlength={spec.maxLength}
                    counter
                    autocapitalize="sentences"
                    value={s.notes}
                    onIonInput={(e) => form.setNotes(String(e.detail.value ?? ''))}
                  />
                );
            }
          }),
        )}
        {s.error !== null && (
          <p className="req-form-error" role="alert">
            {s.error}
          </p>
        )}
        <IonButton type="submit" expand="block" className="req-save" disabled={s.busy}>
          {s.busy ? (
            <IonSpinner name="circular" className="req-save-spinner" slot="start" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={send} aria-hidden="true" />
          )}
          {tr('req.save_draft')}
        </IonButton>
        <p className="req-small req-center">{tr('req.draft_note')}</p>
      </form>
      <StockSheet
        isOpen={pickingLine !== null}
        items={items}
        current={pickingLine?.inventoryItemUuid ?? null}
        onPick={(uuid) => {
          // The items go along because linking also copies the item's name and unit into blank
          // fields. They are the same list the sheet shows, so the chosen uuid can be found in it.
          if (pickingLine) form.linkItem(pickingLine.id, uuid, items);
        }}
        onClose={() => setPicking(null)}
      />
    </ReadableWidth>
  );
}

function Form({ vesselId }: { vesselId: number }) {
  // Each vessel's stock is read once per run; a failed read only hides the pickers.
  const stock = useVesselStock(vesselId);
  const items = stock.view.kind === 'data' ? stock.view.value : null;
  // Every edit redraws this component through the store; the memo keeps one filtered array until
  // the stock itself changes.
  const linkable = useMemo(() => (items ? linkableStock(items) : null), [items]);
  const view: AsyncValue<readonly InventoryItem[]> =
    linkable !== null
      ? { kind: 'data', value: linkable }
      : stock.view.kind === 'error'
        ? stock.view
        : { kind: 'loading' };
  const form = useRequisitionForm(vesselId);
  // Subscribes to the whole state, so each change the controller makes reaches FormBody.
  const s = useStore(form.store);
  const close = useClose();
  const stillShown = useStillShown();
  const snackbar = useSnackbar();

  const submit = async () => {
    blurFocus();
    // False covers a failing check, a failed send and a press while busy. The page stays open in
    // each case, with the marks or the error text drawn from the state.
    if (!(await form.submit())) return;
    // Asked after the await, because the user may leave while the send is pending; closing then
    // would act on whatever page came next.
    if (!stillShown()) return;
    close();
    snackbar(tr('req.saved_draft'));
  };

  // The promise can be dropped because form.submit turns a failed send into false and an error
  // text in the state.
  return <FormBody form={form} s={s} stock={view} onSubmit={() => void submit()} />;
}

/**
 * The id is checked here, outside Form, because hooks cannot be called conditionally: for a bad id
 * Form is not mounted, and neither its stock read nor its controller is set up.
 */
export default function RequisitionFormScreen() {
  const vesselId = useRouteParam('vesselId');
  // Digits only: "12" gives 12, while "", "-1", "1e3" and "12abc" give null and show the not-found
  // message. Number alone would turn "" into 0 and "1e3" into 1000.
  const id = /^\d+$/.test(vesselId) ? Number(vesselId) : null;
  return (
    <>
      <PageHeader title={tr('req.new')} backHref="/requisitions" />
      <IonContent>
        {id === null ? <ErrorState message={tr('api.not_found')} /> : <Form vesselId={id} />}
      </IonContent>
    </>
  );
}
