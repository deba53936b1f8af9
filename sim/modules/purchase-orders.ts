/*
 * Builds a repeatable set of supplier orders and serves them through a list route and a
 * single-order route. Each order's variety comes from remainders of its number, so every run
 * yields the same data, including gaps and mixed formats a client must handle. Both routes check
 * the user's menu rights before touching the orders, and purchaseOrderJson turns the stored vessel
 * id into a small vessel object on the way out.
 */
import { defineSimModule } from '../core/module';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimUser } from '../core/seed';
import { vessels } from '../core/seed';
import { validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';

// Purchase orders the back office issued to suppliers; the app only reads them. Routes are
// relative to the API prefix.
//
// Note on amounts: "total_usd" and "unit_price_usd" carry the amount in the order's own
// "currency" (rupiah for an IDR order), as the back office sends them despite the keys' names.

export interface SimPoLine {
  name: string;
  /**
   * Null for a line without a countable amount, such as the service line of the last seeded order;
   * fractions occur too.
   */
  quantity: number | null;
  unit: string | null;
  unit_price_usd: number | string | null;
  impa_code: string | null;
  part_no: string | null;
}

export interface SimPurchaseOrder {
  uuid: string;
  po_no: string;
  supplier_name: string | null;
  supplier_contact: string | null;
  /** In the order's currency; some records keep it as decimal text. */
  total_usd: number | string | null;
  currency: string | null;
  /**
   * Rupiah for one unit of the order's currency; null when the order is already in rupiah or has
   * no currency.
   */
  fx_rate_to_idr: number | string | null;
  /**
   * The text comes in several forms: a time with an offset, a UTC time or a bare date, so a reader
   * can't assume one pattern.
   */
  issued_at: string | null;
  expected_delivery_at: string | null;
  notes: string | null;
  has_pdf: boolean;
  /**
   * Null when the order was raised without a requisition, which differs from a requisition whose
   * vessel_id is null.
   */
  requisition: { req_no: string; vessel_id: number | null } | null;
  lines: SimPoLine[];
}

const suppliers: ReadonlyArray<{ name: string; contact: string; currency: 'IDR' | 'USD' | 'SGD' }> = [
  { name: 'PT Samudra Teknik Mandiri', contact: 'Andi (+62 21 555 0101)', currency: 'IDR' },
  { name: 'CV Bahari Jaya Supply', contact: 'sales@baharijaya.co.id', currency: 'IDR' },
  { name: 'PT Mitra Pelumas Nusantara', contact: 'Rina (+62 31 555 0199)', currency: 'IDR' },
  { name: 'Wartsila Singapore Pte Ltd', contact: 'parts.sg@example.com', currency: 'USD' },
  { name: 'Cummins Marine Asia', contact: 'orders@cummins-asia.example', currency: 'USD' },
  { name: 'Sea Star Ship Chandler', contact: '+65 6555 0142', currency: 'SGD' },
];

/**
 * Prices are kept in US dollars and converted by priceIn to the supplier's currency; impa and part
 * are optional and become null on the order line.
 */
const goods: ReadonlyArray<{ name: string; unit: string; impa?: string; part?: string; usd: number }> = [
  { name: 'Filter oli mesin utama', unit: 'PCS', impa: '591201', part: 'LF9009', usd: 38 },
  { name: 'Filter bahan bakar', unit: 'PCS', impa: '591202', part: 'FF5052', usd: 29 },
  { name: 'Impeller pompa air laut', unit: 'PCS', impa: '650511', part: '17937-0001', usd: 85 },
  { name: 'Oli mesin SAE 40', unit: 'L', impa: '450101', usd: 3.25 },
  { name: 'Tali tambat 40 mm', unit: 'M', impa: '210411', usd: 11 },
  { name: 'Cat anti karat merah', unit: 'L', impa: '250101', usd: 9.5 },
  { name: 'Nozzle injektor', unit: 'PCS', part: '0433171', usd: 145 },
  { name: 'Gasket kepala silinder', unit: 'PCS', part: '3957900', usd: 210 },
  { name: 'Beras', unit: 'KG', usd: 0.85 },
  { name: 'Bearing 6205-2RS', unit: 'PCS', impa: '632005', usd: 9 },
];

const idrPerUsd = 15750;
const sgdPerUsd = 1.35;

/**
 * Rupiah prices are rounded to the nearest hundred and Singapore dollars to the cent: 3.25 dollars
 * is 51187.5 rupiah, stored as 51200, or 4.39 Singapore dollars. Any other currency returns the
 * dollar price unchanged.
 */
function priceIn(currency: string, usd: number): number {
  if (currency === 'IDR') return Math.round((usd * idrPerUsd) / 100) * 100;
  if (currency === 'SGD') return Math.round(usd * sgdPerUsd * 100) / 100;
  return usd;
}

/**
 * Counts days from 1 March 2024 in UTC, so the machine's time zone can't shift the date: day(4) is
 * 2024-03-05.
 */
function day(n: number): string {
  const d = new Date(Date.UTC(2024, 2, 1) + n * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** Forty orders across the fleet in three currencies, with one to five lines each, and a few odd ones. */
export function seedPurchaseOrders(): SimPurchaseOrder[] {
  const orders: SimPurchaseOrder[] = [];
  for (let n = 1; n <= 40; n++) {
    const s = suppliers[n % suppliers.length];
    const vessel = vessels[n % vessels.length];
    const lines: SimPoLine[] = [];
    let total = 0;
    for (let k = 0; k < 1 + (n % 5); k++) {
      // Steps of three through ten goods can't repeat within five lines: order 4 takes the goods
      // at 4, 7, 0, 3 and 6.
      const g = goods[(n + k * 3) % goods.length];
      // Goods sold by litre or kilogram get 20 to 60 in tens; other units get 1 to 6.
      const quantity = g.unit === 'L' || g.unit === 'KG' ? 20 + ((n * 7 + k) % 5) * 10 : 1 + ((n + k) % 6);
      const price = priceIn(s.currency, g.usd);
      total += price * quantity;
      lines.push({
        name: g.name,
        quantity: n % 13 === 0 && k === 0 ? 2.5 : quantity,
        unit: g.unit,
        unit_price_usd: price,
        impa_code: g.impa ?? null,
        part_no: g.part ?? null,
      });
    }
    const issued = day(n * 2);
    // The remainders spread the odd cases: every seventh total is decimal text, every third order
    // has no contact and every fourth no delivery date. Even orders are issued at 05:30 in
    // Jakarta, which is 22:30 UTC the day before, so the date shown depends on the reader's time
    // zone.
    orders.push({
      uuid: `po-${String(n).padStart(3, '0')}`,
      po_no: `PO-2024-${String(100 + n).padStart(4, '0')}`,
      supplier_name: s.name,
      supplier_contact: n % 3 === 0 ? null : s.contact,
      total_usd: n % 7 === 0 ? total.toFixed(2) : Math.round(total * 100) / 100,
      currency: s.currency,
      fx_rate_to_idr: s.currency === 'IDR' ? null : s.currency === 'USD' ? idrPerUsd : idrPerUsd / sgdPerUsd,
      // The back office writes the issue moment in Jakarta time, some with an offset, some in UTC.
      issued_at: n % 2 === 0 ? `${issued}T05:30:00+07:00` : `${issued}T02:00:00Z`,
      expected_delivery_at: n % 4 === 0 ? null : day(n * 2 + 14),
      notes: n % 5 === 0 ? 'Kirim ke gudang Tanjung Priok, konfirmasi sebelum berangkat.' : null,
      has_pdf: n % 3 !== 1,
      requisition: { req_no: `REQ-2024-${String(200 + n).padStart(4, '0')}`, vessel_id: vessel.id },
      lines,
    });
  }
  // An order raised without a requisition, and one whose requisition names no vessel.
  orders.push({
    uuid: 'po-direct',
    po_no: 'PO-2024-0900',
    supplier_name: 'PT Samudra Teknik Mandiri',
    supplier_contact: null,
    total_usd: null,
    currency: null,
    fx_rate_to_idr: null,
    issued_at: null,
    expected_delivery_at: null,
    notes: null,
    has_pdf: false,
    requisition: null,
    lines: [],
  });
  // Combines the remaining text forms: a total and a rate as decimal strings, bare dates, empty
  // notes and a line with nothing but a name.
  orders.push({
    uuid: 'po-office',
    po_no: 'PO-2024-0901',
    supplier_name: null,
    supplier_contact: null,
    total_usd: '1250.5',
    currency: 'USD',
    fx_rate_to_idr: '15810.25',
    issued_at: '2024-05-02',
    expected_delivery_at: '2024-05-20',
    notes: '',
    has_pdf: true,
    requisition: { req_no: 'REQ-2024-0999', vessel_id: null },
    lines: [
      {
        name: 'Jasa kalibrasi',
        quantity: null,
        unit: null,
        unit_price_usd: null,
        impa_code: null,
        part_no: null,
      },
    ],
  });
  // Orders were built oldest first, so reversing puts the two special ones at the top, followed by
  // 40 down to 1.
  return orders.reverse();
}

export function purchaseOrderJson(o: SimPurchaseOrder): Record<string, unknown> {
  // Without a requisition, or with one that names no known vessel, this is undefined; the answer
  // then has a null requisition in the first case and a null vessel in the second.
  const vessel = o.requisition ? vessels.find((v) => v.id === o.requisition?.vessel_id) : undefined;
  return {
    ...o,
    requisition: o.requisition
      ? {
          req_no: o.requisition.req_no,
          vessel: vessel ? { id: vessel.id, name: vessel.name } : null,
        }
      : null,
  };
}

function mayRead(user: SimUser): boolean {
  return user.mobileMenus.includes('purchase_orders');
}

function refuse(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    message: msg(req, 'Anda tidak memiliki akses ke pesanan pembelian.', 'You may not read purchase orders.'),
    code: 'forbidden',
  });
}

/** "/fleet/purchase-orders" and one order; "q" matches the order number or the supplier. */
export const purchaseOrders = defineSimModule<SimPurchaseOrder[]>({
  name: 'purchase-orders',
  seed: seedPurchaseOrders,

  api(app, ctx) {
    app.get('/fleet/purchase-orders', async (req, reply) => {
      // Without a user the handler ends here; returning the reply tells Fastify that the handler
      // has no value of its own to send.
      const user = ctx.user(req, reply);
      if (!user) return reply;
      if (!mayRead(user)) return refuse(req, reply);
      const query = req.query as Record<string, string>;
      const errors: FieldErrors = {};
      // An unexpected query key is an error, so a mistyped filter is reported and doesn't quietly
      // return the full list.
      for (const key of Object.keys(query))
        if (key !== 'q' && key !== 'vessel_id')
          errors[key] = [msg(req, 'Parameter tidak dikenal.', 'Unknown parameter.')];
      if (Object.keys(errors).length > 0) {
        validationError(req, reply, errors);
        return reply;
      }
      // Trimmed and lower-cased once to match the lower-cased fields below; a missing or blank q
      // becomes empty text and keeps every order.
      const text = (query.q ?? '').trim().toLowerCase();
      const found = ctx
        .own(req)
        .filter(
          (o) =>
            text === '' ||
            o.po_no.toLowerCase().includes(text) ||
            (o.supplier_name ?? '').toLowerCase().includes(text),
        );
      return { data: found.map(purchaseOrderJson) };
    });

    app.get('/fleet/purchase-orders/:uuid', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      if (!mayRead(user)) return refuse(req, reply);
      const { uuid } = req.params as { uuid: string };
      // Looks through the stored orders, so vessel_id is still a plain number until
      // purchaseOrderJson shapes the answer.
      const order = ctx.own(req).find((o) => o.uuid === uuid);
      if (!order)
        return reply.code(404).send({
          message: msg(req, 'Pesanan pembelian tidak ditemukan.', 'Purchase order not found.'),
          code: 'not_found',
        });
      return { data: purchaseOrderJson(order) };
    });
  },
});
