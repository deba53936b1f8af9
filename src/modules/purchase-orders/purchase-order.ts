import {
  asObject,
  readBool,
  readList,
  readNumberOrNull,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../../core/json';
import { formatMoney, parseMoneyOrNull } from '../../core/money';
import { formatQuantity } from '../../core/numbers';
import { writtenDate } from './purchase-order-format';

/** One line of an order: what was bought, how much, at what unit price. */
export class PurchaseOrderLine {
  private constructor(
    readonly name: string,
    readonly quantity: number | null,
    readonly unit: string | null,
    readonly unitPriceUsd: number | null,
    readonly impaCode: string | null,
    readonly partNo: string | null,
  ) {}

  /** The quantity is strict: a number sent as text fails the whole order. */
  static fromJson(json: JsonObject): PurchaseOrderLine {
    return new PurchaseOrderLine(
      readText(json, 'name'),
      readNumberOrNull(json, 'quantity'),
      readTextOrNull(json, 'unit'),
      parseMoneyOrNull(json.unit_price_usd),
      readTextOrNull(json, 'impa_code'),
      readTextOrNull(json, 'part_no'),
    );
  }

  get quantityLabel(): string {
    return formatQuantity(this.quantity, this.unit);
  }
}

/** The date of a present value whatever its JSON type, as the back office writes dates loosely. */
function lenientDate(value: Json | undefined): Date | null {
  if (value === null || value === undefined) return null;
  return writtenDate(typeof value === 'string' ? value : JSON.stringify(value));
}

/** A purchase order the back office issued to a supplier; the device only reads it. */
export class PurchaseOrder {
  private constructor(
    readonly uuid: string,
    readonly poNo: string,
    readonly supplierName: string,
    /** The server's figure, in the order's own currency despite the key's name. */
    readonly totalUsd: number | null,
    readonly currency: string,
    readonly issuedAt: Date | null,
    readonly expectedDeliveryAt: Date | null,
    readonly reqNo: string | null,
    readonly vesselName: string | null,
    readonly supplierContact: string | null,
    readonly fxRateToIdr: number | null,
    readonly notes: string | null,
    readonly hasPdf: boolean,
    readonly lines: readonly PurchaseOrderLine[],
  ) {}

  static fromJson(json: JsonObject): PurchaseOrder {
    const requisition = readObjectOrNull(json, 'requisition');
    const vessel = requisition ? readObjectOrNull(requisition, 'vessel') : null;
    return new PurchaseOrder(
      readText(json, 'uuid'),
      readText(json, 'po_no'),
      readText(json, 'supplier_name', '—'),
      parseMoneyOrNull(json.total_usd),
      readText(json, 'currency', 'USD'),
      lenientDate(json.issued_at),
      lenientDate(json.expected_delivery_at),
      requisition ? readTextOrNull(requisition, 'req_no') : null,
      vessel ? readTextOrNull(vessel, 'name') : null,
      readTextOrNull(json, 'supplier_contact'),
      parseMoneyOrNull(json.fx_rate_to_idr),
      readTextOrNull(json, 'notes'),
      readBool(json, 'has_pdf'),
      readList(json, 'lines', (v, i) => PurchaseOrderLine.fromJson(asObject(v, `lines[${i}]`))),
    );
  }

  /** The total in the order's currency; "—" without one. */
  get formattedTotal(): string {
    return this.totalUsd === null ? '—' : formatMoney(this.currency, this.totalUsd);
  }
}
