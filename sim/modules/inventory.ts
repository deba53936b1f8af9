/*
 * Generates a fixed stock list for each vessel and serves it through a filtered list and a
 * single-item route. seedInventory multiplies the templates by vessel and name variant, deriving
 * the varying figures from a running number instead of chance. Requests read that list back
 * through items, keep what mayRead allows, and shape it with inventoryJson, which adds the vessel
 * and the low-stock flag. vesselStockItem gives other modules a lookup into the same list. Nothing
 * here changes the stock after seeding.
 */
import { defineSimModule } from '../core/module';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../core/state';
import type { SimUser } from '../core/seed';
import { vessels } from '../core/seed';
import { requireUser, validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';

// The stock held on board each vessel: read only from the app. Routes are relative to the API prefix.

export interface SimInventoryItem {
  /** Null for an old record the back office never gave a uuid. */
  uuid: string | null;
  /**
   * The template's name plus a variant suffix, so two items on a vessel can differ in the suffix
   * alone.
   */
  name: string;
  vessel_id: number;
  /**
   * Null for provisions such as rice; a department filter never finds those.
   */
  department: 'deck' | 'engine' | null;
  inventory_type: 'spare_part' | 'storage' | 'service';
  /**
   * Null for a service, which is not counted in units.
   */
  unit: string | null;
  /** Some records keep the figure as text, as the back office's importer left it. */
  current_stock: number | string;
  /**
   * Used for the low-stock flag only when reorder_level is null or zero.
   */
  min_stock: number | null;
  /**
   * Comes before min_stock when it is above zero; zero means that no level is set.
   */
  reorder_level: number | null;
  is_critical_spare: boolean;
  location_onboard: string | null;
  /**
   * Text, not a number, because codes such as 000101 start with zeros.
   */
  impa_code: string | null;
  /**
   * Filled exactly when the seeded item has an impa_code.
   */
  impa_description: string | null;
  /**
   * Given to spare parts only; the text search looks at it as well as at the name and impa_code.
   */
  part_no: string | null;
  drawing_no: string | null;
  category: string | null;
  brand: string | null;
  specification: string | null;
  unit_price_usd: number | null;
}

/**
 * The part of a stock item that is the same on every vessel. Optional entries left out here become
 * null in the item, or false in the case of critical.
 */
interface Template {
  name: string;
  type: SimInventoryItem['inventory_type'];
  department: SimInventoryItem['department'];
  unit: string | null;
  impa?: string;
  brand?: string;
  /**
   * Its first three letters, in capitals, go into the part number of a spare part.
   */
  category: string;
  /**
   * Also fixes the reorder level at 4.
   */
  critical?: boolean;
  price: number;
}

/**
 * The position in this list matters: it decides which vessels leave a template out and forms part
 * of the part number. Adding, removing or moving an entry can therefore shift the uuids and stock
 * figures of other items.
 */
const templates: readonly Template[] = [
  {
    name: 'Filter oli mesin utama',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '591201',
    brand: 'Fleetguard',
    category: 'Filter',
    critical: true,
    price: 38,
  },
  {
    name: 'Filter bahan bakar',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '591202',
    brand: 'Fleetguard',
    category: 'Filter',
    critical: true,
    price: 29,
  },
  {
    name: 'Filter udara',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '591210',
    brand: 'Donaldson',
    category: 'Filter',
    price: 64,
  },
  {
    name: 'Impeller pompa air laut',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '650511',
    brand: 'Jabsco',
    category: 'Pompa',
    critical: true,
    price: 85,
  },
  {
    name: 'Seal mekanis pompa',
    type: 'spare_part',
    department: 'engine',
    unit: 'SET',
    impa: '650520',
    brand: 'John Crane',
    category: 'Pompa',
    price: 120,
  },
  {
    name: 'V-belt alternator',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '631403',
    brand: 'Gates',
    category: 'Transmisi',
    price: 18,
  },
  {
    name: 'Gasket kepala silinder',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    brand: 'Cummins',
    category: 'Mesin',
    critical: true,
    price: 210,
  },
  {
    name: 'Nozzle injektor',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    brand: 'Bosch',
    category: 'Bahan bakar',
    critical: true,
    price: 145,
  },
  {
    name: 'Ring piston',
    type: 'spare_part',
    department: 'engine',
    unit: 'SET',
    brand: 'Cummins',
    category: 'Mesin',
    price: 260,
  },
  {
    name: 'Bearing 6205-2RS',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '632005',
    brand: 'SKF',
    category: 'Bearing',
    price: 9,
  },
  {
    name: 'Bearing 6308-ZZ',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '632108',
    brand: 'SKF',
    category: 'Bearing',
    price: 21,
  },
  {
    name: 'Termostat air pendingin',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    brand: 'Cummins',
    category: 'Pendingin',
    price: 47,
  },
  {
    name: 'Anoda seng',
    type: 'spare_part',
    department: 'engine',
    unit: 'PCS',
    impa: '651001',
    category: 'Pendingin',
    price: 12,
  },
  {
    name: 'Oli mesin SAE 40',
    type: 'storage',
    department: 'engine',
    unit: 'L',
    impa: '450101',
    brand: 'Shell Gadinia',
    category: 'Pelumas',
    price: 3,
  },
  {
    name: 'Oli hidrolik ISO 68',
    type: 'storage',
    department: 'engine',
    unit: 'L',
    impa: '450210',
    brand: 'Shell Tellus',
    category: 'Pelumas',
    price: 4,
  },
  {
    name: 'Grease serbaguna',
    type: 'storage',
    department: 'engine',
    unit: 'KG',
    impa: '450501',
    category: 'Pelumas',
    price: 6,
  },
  {
    name: 'Kawat las E6013 3,2 mm',
    type: 'storage',
    department: 'engine',
    unit: 'KG',
    impa: '850411',
    category: 'Bengkel',
    price: 5,
  },
  {
    name: 'Majun',
    type: 'storage',
    department: 'engine',
    unit: 'KG',
    impa: '232001',
    category: 'Bengkel',
    price: 2,
  },
  {
    name: 'Tali tambat 40 mm',
    type: 'spare_part',
    department: 'deck',
    unit: 'M',
    impa: '210411',
    category: 'Tali',
    critical: true,
    price: 11,
  },
  {
    name: 'Tali buang 16 mm',
    type: 'spare_part',
    department: 'deck',
    unit: 'M',
    impa: '210216',
    category: 'Tali',
    price: 2,
  },
  {
    name: 'Segel (shackle) 1 inci',
    type: 'spare_part',
    department: 'deck',
    unit: 'PCS',
    impa: '232201',
    category: 'Tambat',
    price: 14,
  },
  {
    name: 'Kawat baja 24 mm',
    type: 'spare_part',
    department: 'deck',
    unit: 'M',
    impa: '230824',
    category: 'Tunda',
    critical: true,
    price: 16,
  },
  {
    name: 'Cat anti karat merah',
    type: 'storage',
    department: 'deck',
    unit: 'L',
    impa: '250101',
    brand: 'Jotun',
    category: 'Cat',
    price: 9,
  },
  {
    name: 'Cat lambung hitam',
    type: 'storage',
    department: 'deck',
    unit: 'L',
    impa: '250120',
    brand: 'Jotun',
    category: 'Cat',
    price: 11,
  },
  {
    name: 'Thinner',
    type: 'storage',
    department: 'deck',
    unit: 'L',
    impa: '250901',
    category: 'Cat',
    price: 4,
  },
  {
    name: 'Sikat kawat',
    type: 'storage',
    department: 'deck',
    unit: 'PCS',
    impa: '613201',
    category: 'Perkakas',
    price: 3,
  },
  {
    name: 'Sarung tangan kerja',
    type: 'storage',
    department: 'deck',
    unit: 'PSG',
    impa: '190101',
    category: 'K3',
    price: 2,
  },
  {
    name: 'Pelampung penolong',
    type: 'spare_part',
    department: 'deck',
    unit: 'PCS',
    impa: '330101',
    category: 'Keselamatan',
    critical: true,
    price: 55,
  },
  {
    name: 'Lampu navigasi 24 V',
    type: 'spare_part',
    department: 'deck',
    unit: 'PCS',
    impa: '371101',
    category: 'Listrik',
    price: 33,
  },
  {
    name: 'Fender karet',
    type: 'spare_part',
    department: 'deck',
    unit: 'PCS',
    category: 'Tambat',
    price: 190,
  },
  {
    name: 'Beras',
    type: 'storage',
    department: null,
    unit: 'KG',
    impa: '000101',
    category: 'Bahan makanan',
    price: 1,
  },
  {
    name: 'Minyak goreng',
    type: 'storage',
    department: null,
    unit: 'L',
    impa: '000310',
    category: 'Bahan makanan',
    price: 2,
  },
  { name: 'Gula pasir', type: 'storage', department: null, unit: 'KG', category: 'Bahan makanan', price: 1 },
  { name: 'Kopi bubuk', type: 'storage', department: null, unit: 'KG', category: 'Bahan makanan', price: 8 },
  { name: 'Mie instan', type: 'storage', department: null, unit: 'DUS', category: 'Bahan makanan', price: 6 },
  {
    name: 'Air mineral galon',
    type: 'storage',
    department: null,
    unit: 'GLN',
    category: 'Bahan makanan',
    price: 1,
  },
  {
    name: 'Servis kalibrasi alat ukur',
    type: 'service',
    department: 'engine',
    unit: null,
    category: 'Jasa',
    price: 150,
  },
];

/**
 * The suffix's length enters the rule for leaving templates out. " (cadangan)" has 11 characters,
 * which drops out of a remainder by 11, so a suffix of another length would leave out different
 * templates.
 */
const sizes = ['', ' (cadangan)'];
const locations = ['Gudang mesin', 'Rak A', 'Rak B', 'Gudang dek', 'Dapur', 'Ruang kemudi'];

/** About seventy items per vessel, the same after every reset. */
export function seedInventory(): SimInventoryItem[] {
  // Inside this function the name hides the items function further down.
  const items: SimInventoryItem[] = [];
  for (const vessel of vessels) {
    // Starts again for each vessel but runs on across the variants, so uuids stay unique within a
    // vessel.
    let n = 0;
    for (const variant of sizes) {
      // The remainder rule hits every eleventh template. For vessel 1 and the " (cadangan)"
      // variant the sum is i + 3 + 11, so positions 8, 19 and 30 are left out.
      for (const [i, t] of templates.entries()) {
        // Each vessel leaves a few templates out, so their stock lists differ.
        if ((i + vessel.id * 3 + variant.length) % 11 === 0) continue;
        // Counted after the skip, so the numbers in the uuids have no gaps.
        n++;
        // Vessel 1 gets 1001, 1002 and so on, vessel 2 starts at 2001; the ranges stay apart as
        // long as a vessel has fewer than 1000 items.
        const seedNo = vessel.id * 1000 + n;
        // Between 0 and 39. Number 1001 gives 7007 % 40 = 7. Number 1008 gives 16, and because it
        // divides by 9 it is stored as the text "16.5", so readers have to cope with both forms.
        const stock = (seedNo * 7) % 40;
        // A non-critical item gets zero when its number divides by 3, which leaves the decision to
        // min_stock. Number 1002 then falls back to 2, while 1008 has no minimum either and can
        // never be low.
        const reorder = t.critical ? 4 : seedNo % 3 === 0 ? 0 : 6;
        items.push({
          uuid: `inv-${vessel.id}-${String(n).padStart(3, '0')}`,
          name: t.name + variant,
          vessel_id: vessel.id,
          department: t.department,
          inventory_type: t.type,
          unit: t.unit,
          current_stock: seedNo % 9 === 0 ? `${stock}.5` : stock,
          min_stock: seedNo % 4 === 0 ? null : 2,
          reorder_level: reorder,
          is_critical_spare: t.critical ?? false,
          location_onboard: locations[seedNo % locations.length],
          impa_code: t.impa ?? null,
          impa_description: t.impa ? t.name.toUpperCase() : null,
          part_no:
            t.type === 'spare_part'
              ? `PN-${t.category.slice(0, 3).toUpperCase()}-${1000 + i * 7 + vessel.id}`
              : null,
          drawing_no: null,
          category: t.category,
          brand: t.brand ?? null,
          specification: null,
          unit_price_usd: t.price,
        });
      }
    }
  }
  // The one record without a uuid. It appears in the list, but the single-item route cannot reach
  // it, because a path parameter is a string and never equals null. With both levels null it is
  // never low, despite a stock of 3.
  items.push({
    uuid: null,
    name: 'Barang lama tanpa kode',
    vessel_id: 1,
    department: 'engine',
    inventory_type: 'spare_part',
    unit: 'PCS',
    current_stock: 3,
    min_stock: null,
    reorder_level: null,
    is_critical_spare: false,
    location_onboard: 'Gudang mesin',
    impa_code: null,
    impa_description: null,
    part_no: null,
    drawing_no: null,
    category: null,
    brand: null,
    specification: null,
    unit_price_usd: null,
  });
  return items;
}

/**
 * Refers to the module constant defined further down, which works because this runs only once
 * requests come in, after the file has loaded.
 */
function items(state: SimState): SimInventoryItem[] {
  return inventory.of(state);
}

/**
 * Text such as "16.5" becomes 16.5; anything that is not a finite number counts as zero, so an
 * unreadable figure makes an item look empty instead of breaking the comparison.
 */
function stockFigure(v: number | string): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function isLow(item: SimInventoryItem): boolean {
  // The || is deliberate in effect: a reorder_level of 0 must fall through to min_stock, which ??
  // would not do.
  const threshold = item.reorder_level || item.min_stock || 0;
  // Reaching the level already counts: 4 in stock at level 4 is low. Without the first test, an
  // item with no level and no stock would be reported as low.
  return threshold > 0 && stockFigure(item.current_stock) <= threshold;
}

export function inventoryJson(item: SimInventoryItem): Record<string, unknown> {
  const vessel = vessels.find((v) => v.id === item.vessel_id);
  // Taken out and put back so that vessel_id sits next to vessel in the answer. current_stock goes
  // out as stored, number or text.
  const { vessel_id, ...rest } = item;
  return {
    ...rest,
    vessel_id,
    vessel: vessel ? { uuid: `vessel-${vessel.id}`, name: vessel.name } : null,
    is_low: isLow(item),
  };
}

/** Crew see their own vessels' stock; office staff the whole fleet's. */
function mayRead(user: SimUser, vesselId: number): boolean {
  // Any assignment other than crew reads every vessel.
  return user.vesselAssignment !== 'crew' || user.vesselIds.includes(vesselId);
}

/** A stock item of that vessel with that uuid, for the requisitions that link to it. */
export function vesselStockItem(
  state: SimState,
  vesselId: number,
  uuid: string,
): SimInventoryItem | undefined {
  // Both must match, so the uuid of an item on another vessel gives undefined. No user is
  // involved, which leaves the access check to the caller.
  return items(state).find((i) => i.uuid === uuid && i.vessel_id === vesselId);
}

const searchKeys = ['vessel_id', 'department', 'type', 'low', 'critical', 'q'];

/**
 * Returns true once it has sent the error answer itself; the caller must then stop without sending
 * another.
 */
function invalidQuery(req: FastifyRequest, reply: FastifyReply, q: Record<string, string>): boolean {
  const errors: FieldErrors = {};
  // A misspelt filter is refused, where ignoring it would return an unfiltered list.
  for (const key of Object.keys(q)) {
    if (!searchKeys.includes(key)) errors[key] = [msg(req, 'Parameter tidak dikenal.', 'Unknown parameter.')];
  }
  // An empty value fails here as well, since at least one digit is needed.
  if (q.vessel_id !== undefined && !/^\d+$/.test(q.vessel_id))
    errors.vessel_id = [msg(req, 'Kapal tidak valid.', 'The vessel is invalid.')];
  // "0" is accepted but filters nothing: low=0 does not mean only items with enough stock.
  for (const flag of ['low', 'critical']) {
    if (q[flag] !== undefined && q[flag] !== '1' && q[flag] !== '0')
      errors[flag] = [msg(req, 'Nilai tidak valid.', 'The value is invalid.')];
  }
  if (Object.keys(errors).length === 0) return false;
  validationError(req, reply, errors);
  return true;
}

/** "/fleet/inventory" and one item, relative to the API prefix. */
export const inventory = defineSimModule<SimInventoryItem[]>({
  name: 'inventory',
  seed: seedInventory,

  api(app, ctx) {
    app.get('/fleet/inventory', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string>;
      if (invalidQuery(req, reply, q)) return reply;
      // A search of blanks only becomes empty and matches everything.
      const text = (q.q ?? '').trim().toLowerCase();
      // All conditions must hold. An unknown department or type is not an error but gives an empty
      // list, and a vessel_id of "01" passes the digit check yet matches nothing, as ids are
      // compared as text. Null codes are skipped before the text comparison, which would throw on
      // them.
      const found = items(state).filter(
        (i) =>
          mayRead(user, i.vessel_id) &&
          (q.vessel_id === undefined || String(i.vessel_id) === q.vessel_id) &&
          (q.department === undefined || i.department === q.department) &&
          (q.type === undefined || i.inventory_type === q.type) &&
          (q.low !== '1' || isLow(i)) &&
          (q.critical !== '1' || i.is_critical_spare) &&
          (text === '' ||
            [i.name, i.impa_code, i.part_no].some((t) => t !== null && t.toLowerCase().includes(text))),
      );
      return { data: found.map(inventoryJson) };
    });

    app.get('/fleet/inventory/:uuid', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const item = items(state).find((i) => i.uuid === uuid);
      // An item on a vessel the user may not read is answered like a missing one, so its existence
      // stays hidden.
      if (!item || !mayRead(user, item.vessel_id)) {
        return reply
          .code(404)
          .send({ message: msg(req, 'Barang tidak ditemukan.', 'Item not found.'), code: 'not_found' });
      }
      return { data: inventoryJson(item) };
    });
  },
});
