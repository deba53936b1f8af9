/*
 * Builds a register of equipment for every seeded vessel and serves it as a searchable list and as
 * single items. The seed runs vessel by vessel: main engines, one generator set, then a fixed
 * table of deck, safety and navigation gear, all numbered by one running counter. Certificate
 * states are spread by a formula and their expiry dates are worked out from the clock, so state
 * and date agree on the day of seeding. Both routes pass through the same access check and the
 * same conversion to JSON.
 */
import { simDate } from '../core/clock';
import { defineSimModule } from '../core/module';
import type { SimUser } from '../core/seed';
import { vessels } from '../core/seed';
import { validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';

// The equipment register of the fleet; the app only reads it. Routes are relative to the API prefix.

export interface SimEquipment {
  uuid: string;
  vessel_id: number;
  category_name: string;
  name: string;
  make: string | null;
  model: string | null;
  serial_number: string | null;
  location: string | null;
  /**
   * May be a fraction, as the spare line's 0.5, or null when not recorded.
   */
  qty: number | null;
  unit: string | null;
  condition: string;
  /**
   * One of certStates, or "none_expected" for gear that carries no certificate.
   */
  certificate_state: string;
  installed_at: string | null;
  warranty_until: string | null;
  /**
   * Values are of mixed kinds in the seed: text, numbers, a boolean, null and even a nested
   * object, so check the type before using one.
   */
  specifications: Record<string, unknown>;
  notes: string | null;
  engine: { position: string; catalogue_model: string; power: string; running_hours: number } | null;
  /**
   * status is left out on some entries, such as the yearly emission test, which has neither number
   * nor expiry.
   */
  certificates: Array<{ name: string; cert_no: string | null; expires_at: string | null; status?: string }>;
}

/**
 * The order matters: states are picked by index, so moving or adding one shifts the state of many
 * seeded items. Each one also needs an entry in daysLeftOf, or its expiry comes out as null.
 */
const certStates = ['healthy', 'due_soon', 'warn', 'expired', 'missing'];

/** How far from today a certificate in that state expires, so that its date agrees with its state. */
const daysLeftOf: Record<string, number | null> = {
  healthy: 300,
  warn: 45,
  due_soon: 14,
  expired: -20,
  missing: null,
};

/** Engines, deck machinery, safety gear and navigation sets on every vessel, in register order. */
export function seedEquipment(now: Date = simDate()): SimEquipment[] {
  // The fleet's day (UTC+7), at midnight UTC, so the dates count in whole days.
  const jakarta = new Date(now.getTime() + 7 * 3_600_000);
  // Date.UTC drops the time of day. At 18:00 UTC it is already 01:00 the next day for the fleet,
  // so today is that next day, and adding whole days cannot slip across a date line.
  const today = Date.UTC(jakarta.getUTCFullYear(), jakarta.getUTCMonth(), jakarta.getUTCDate());
  const expiresFor = (status: string): string | null => {
    // null marks a state without a date, undefined a state missing from the table; both give no
    // expiry. The loose-looking pair of tests keeps 0 valid as expiring today.
    const days = daysLeftOf[status];
    return days === null || days === undefined
      ? null
      : new Date(today + days * 86_400_000).toISOString().slice(0, 10);
  };
  const out: SimEquipment[] = [];
  for (const v of vessels) {
    // Two digits are enough, since a vessel gets at most 11 items; the first on vessel 1 is
    // eq-1-01.
    const tag = (n: number) => `eq-${v.id}-${String(n).padStart(2, '0')}`;
    // Shared by all three groups below and raised before each item, so numbers run on without
    // gaps. A tug has engines 1 and 2, the generator set 3 and the gear 4 to 11; other vessels end
    // at 10.
    let n = 0;
    // Spreads the five states over vessels and items. Vessel 1 with k = 1 gives index 2, "warn",
    // which expires 45 days from today.
    const state = (k: number) => certStates[(v.id + k) % certStates.length];
    for (const position of v.type === 'tug' ? ['Kiri', 'Kanan'] : ['Tengah']) {
      n++;
      // state(n) is asked several times but n stays the same within an item, so the item and its
      // certificate agree. Running hours differ by vessel and engine: the first engine of vessel 1
      // has 12345 + 811 + 1 = 13157.
      out.push({
        uuid: tag(n),
        vessel_id: v.id,
        category_name: 'Mesin Induk',
        name: `Mesin induk ${position.toLowerCase()}`,
        make: 'Cummins',
        model: 'KTA50-M2',
        serial_number: `${v.imo}-ME${n}`,
        location: 'Kamar mesin',
        qty: 1,
        unit: 'unit',
        condition: n === 2 && v.id === 2 ? 'defective' : 'in_service',
        certificate_state: state(n),
        installed_at: '2019-03-14',
        warranty_until: '2024-03-14',
        specifications: {
          Silinder: 16,
          'Putaran (rpm)': '1800',
          Pendingin: 'Air tawar',
          Filter: { oli: 'LF9009', bbm: 'FF5052' },
        },
        notes: n === 1 ? 'Overhaul besar dijadwalkan pada 20.000 jam.' : null,
        engine: {
          position,
          catalogue_model: 'KTA50-M2 1600 HP',
          power: '1193 kW',
          running_hours: 12345 + v.id * 811 + n,
        },
        certificates: [
          {
            name: 'Sertifikat EIAPP',
            cert_no: state(n) === 'missing' ? null : `EIAPP-${v.id}${n}`,
            expires_at: expiresFor(state(n)),
            status: state(n),
          },
          { name: 'Uji emisi tahunan', cert_no: null, expires_at: null },
        ],
      });
    }
    n++;
    out.push({
      uuid: tag(n),
      vessel_id: v.id,
      category_name: 'Mesin Bantu',
      name: 'Generator set 1',
      make: 'Caterpillar',
      model: 'C4.4',
      serial_number: `CAT-${v.id}0${n}`,
      location: 'Kamar mesin',
      qty: 1,
      unit: 'unit',
      condition: 'in_service',
      certificate_state: 'none_expected',
      installed_at: '2020-07-01',
      warranty_until: null,
      specifications: { Daya: '99 kVA', Tegangan: '380 V', Fase: 3, Paralel: true, Catatan: null },
      notes: null,
      engine: {
        position: 'Genset',
        catalogue_model: 'C4.4 DITA',
        power: '80 kW',
        running_hours: 4200.5 + v.id,
      },
      certificates: [],
    });
    const deck: Array<[string, string, string | null, string | null, number, string | null]> = [
      ['Peralatan Dek', 'Winch tunda', 'Kawasaki', 'TW-40', 1, 'unit'],
      ['Peralatan Dek', 'Kapstan haluan', null, null, 1, null],
      ['Keselamatan', 'Rakit penolong 20 orang', 'Viking', 'RescYou 20DK', 2, 'unit'],
      ['Keselamatan', 'Alat pemadam CO2 5 kg', 'Yamato', null, 6.0, 'tabung'],
      ['Keselamatan', 'Baju pelampung', null, null, 24, 'pcs'],
      ['Navigasi', 'Radar X-band', 'Furuno', 'FAR-1518', 1, 'unit'],
      ['Navigasi', 'AIS kelas A', 'JRC', 'JHS-183', 1, 'unit'],
      ['Navigasi', 'Tali duga cadangan', null, null, 0.5, null],
    ];
    // Two counters are at work: k is the place in the table and picks the special cases and
    // certificate states, while n continues the vessel's numbering for uuid and serial number.
    // Reordering the table therefore moves the landed item and the blank note to other gear.
    for (const [k, [category, name, make, model, qty, unit]] of deck.entries()) {
      n++;
      // Just this category gets a certificate, a warranty date and a rotating state. On vessel 1
      // the life raft has k = 2, index 3, so it is "expired", dated 20 days ago.
      const safety = category === 'Keselamatan';
      out.push({
        uuid: tag(n),
        vessel_id: v.id,
        category_name: category,
        name,
        make,
        model,
        serial_number: make ? `${make.slice(0, 3).toUpperCase()}-${v.id}${String(n).padStart(3, '0')}` : null,
        location: category === 'Navigasi' ? 'Anjungan' : safety ? 'Dek utama' : 'Dek haluan',
        qty,
        unit,
        condition: k === 1 && v.id === 3 ? 'landed' : 'in_service',
        certificate_state: safety ? state(k) : 'none_expected',
        installed_at: '2021-01-10',
        warranty_until: safety ? '2025-01-10' : null,
        specifications: category === 'Navigasi' ? { Jangkauan: '48 NM', Layar: '15 inci' } : {},
        notes: k === 0 ? '  ' : null,
        engine: null,
        certificates: safety
          ? [
              {
                name: 'Sertifikat servis tahunan',
                cert_no: state(k) === 'missing' ? null : `SRV-${v.id}-${n}`,
                expires_at: expiresFor(state(k)),
                status: state(k),
              },
            ]
          : [],
      });
    }
  }
  // A record the back office filed without a category.
  out.push({
    uuid: 'eq-1-99',
    vessel_id: 1,
    category_name: '',
    name: 'Pompa celup portabel',
    make: null,
    model: null,
    serial_number: 'PMP-0099',
    location: null,
    qty: null,
    unit: null,
    condition: 'standby',
    certificate_state: 'none_expected',
    installed_at: null,
    warranty_until: null,
    specifications: {},
    notes: null,
    engine: null,
    certificates: [],
  });
  return out;
}

/**
 * Limits crew to their own vessels; any other assignment may read the whole register.
 */
function mayRead(user: SimUser, vesselId: number): boolean {
  return user.vesselAssignment !== 'crew' || user.vesselIds.includes(vesselId);
}

export function equipmentJson(e: SimEquipment): Record<string, unknown> {
  // A shallow copy, so the stored item does not gain vessel_name. An unknown vessel gives an empty
  // name rather than null.
  return { ...e, vessel_name: vessels.find((v) => v.id === e.vessel_id)?.name ?? '' };
}

/** "/fleet/equipment" and one item; "q" matches name, make, model or serial number. */
export const equipment = defineSimModule<SimEquipment[]>({
  name: 'equipment',
  seed: seedEquipment,

  api(app, ctx) {
    app.get('/fleet/equipment', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const query = req.query as Record<string, string>;
      const errors: FieldErrors = {};
      // Gathers every unknown parameter before answering, so one error reply names them all.
      for (const key of Object.keys(query))
        if (!['q', 'vessel_id', 'category'].includes(key))
          errors[key] = [msg(req, 'Parameter tidak dikenal.', 'Unknown parameter.')];
      if (Object.keys(errors).length > 0) {
        validationError(req, reply, errors);
        return reply;
      }
      // Missing or blank text becomes empty, which lets every readable item through. Lowercasing
      // here and on each field makes the match ignore case; null fields are skipped.
      const text = (query.q ?? '').trim().toLowerCase();
      const found = ctx
        .own(req)
        .filter(
          (e) =>
            mayRead(user, e.vessel_id) &&
            (text === '' ||
              [e.name, e.make, e.model, e.serial_number].some(
                (t) => t !== null && t.toLowerCase().includes(text),
              )),
        );
      return { data: found.map(equipmentJson) };
    });

    app.get('/fleet/equipment/:uuid', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const item = ctx.own(req).find((e) => e.uuid === uuid);
      // An item on a vessel the user may not read gets the same 404 as an unknown uuid, so the
      // reply does not reveal that it exists.
      if (!item || !mayRead(user, item.vessel_id))
        return reply.code(404).send({
          message: msg(req, 'Peralatan tidak ditemukan.', 'Equipment not found.'),
          code: 'not_found',
        });
      return { data: equipmentJson(item) };
    });
  },
});
