/*
 * Serves a small set of voyages as a list and as single records, for tests of a voyage screen.
 * Both routes read the same per-request state, hide other vessels' voyages from crew users and
 * shape their answers through one function that adds the vessel's name. A control route can swap
 * the whole list for a long generated one, which the two read routes then serve like the seeded
 * voyages.
 */
import { defineSimModule } from '../core/module';
import { vessels } from '../core/seed';
import { msg } from '../core/i18n';

/**
 * Quantities are decimal strings such as '7500.5', not numbers. The seeded _at fields are full UTC
 * times, while the laycan fields are plain dates.
 */
export interface SimVoyage {
  uuid: string;
  voyage_no: string;
  status: string;
  vessel_id: number;
  pol_locode: string | null;
  pod_locode: string | null;
  etd_at: string | null;
  atd_at: string | null;
  eta_at: string | null;
  ata_at: string | null;
  charterer: string | null;
  cargo: string | null;
  cargo_qty: string | null;
  cargo_unit: string | null;
  is_international: boolean | null;
  charter_party_type: string | null;
  charter_party_ref: string | null;
  laycan_from: string | null;
  laycan_to: string | null;
  remarks: string | null;
}

const statuses = ['planned', 'active', 'completed', 'cancelled'];

/**
 * The Pick makes the four identifying fields compulsory; the rest start as null so that the key is
 * present in the JSON. As over is spread last, an explicit undefined would replace that null and
 * drop the key.
 */
function voyage(
  over: Partial<SimVoyage> & Pick<SimVoyage, 'uuid' | 'voyage_no' | 'status' | 'vessel_id'>,
): SimVoyage {
  return {
    pol_locode: null,
    pod_locode: null,
    etd_at: null,
    atd_at: null,
    eta_at: null,
    ata_at: null,
    charterer: null,
    cargo: null,
    cargo_qty: null,
    cargo_unit: null,
    is_international: null,
    charter_party_type: null,
    charter_party_ref: null,
    laycan_from: null,
    laycan_to: null,
    remarks: null,
    ...over,
  };
}

/**
 * The records cover different shapes: voy-0005 has only the compulsory fields, voy-0003 has empty
 * rather than null remarks, and the uuid of voy-0006 contains a slash, so a client must encode it
 * as %2F to reach the detail route. Each call builds new objects, so changes to one list do not
 * leak into the next seeding.
 */
export function seedVoyages(): SimVoyage[] {
  return [
    voyage({
      uuid: 'voy-0001-bima',
      voyage_no: 'V-2026-014',
      status: 'active',
      vessel_id: 1,
      pol_locode: 'IDBPN',
      pod_locode: 'IDSRI',
      etd_at: '2026-12-18T00:00:00Z',
      atd_at: '2026-12-18T02:30:00Z',
      eta_at: '2026-12-23T06:00:00Z',
      charterer: 'PT Kaltim Energi',
      cargo: 'Batu bara',
      cargo_qty: '7500.5',
      cargo_unit: 'MT',
      is_international: false,
      charter_party_type: 'Voyage charter',
      charter_party_ref: 'CP/KE/2026/118',
      laycan_from: '2026-12-17',
      laycan_to: '2026-12-19',
      remarks: 'Tunda BG Samudra 301 dari Balikpapan ke Samarinda.',
    }),
    voyage({
      uuid: 'voy-0002-arjuna',
      voyage_no: 'V-2026-015',
      status: 'planned',
      vessel_id: 2,
      pol_locode: 'IDTPP',
      pod_locode: 'SGSIN',
      etd_at: '2026-12-28T01:00:00Z',
      eta_at: '2027-01-02T09:00:00Z',
      charterer: 'Straits Bulk Pte Ltd',
      cargo: 'Nickel ore',
      cargo_qty: '12000',
      cargo_unit: 'MT',
      is_international: true,
      laycan_from: '2026-12-27',
    }),
    voyage({
      uuid: 'voy-0003-samudra',
      voyage_no: 'V-2026-009',
      status: 'completed',
      vessel_id: 3,
      pol_locode: 'IDBDJ',
      pod_locode: 'IDPNK',
      etd_at: '2026-11-02T00:00:00Z',
      atd_at: '2026-11-02T04:00:00Z',
      eta_at: '2026-11-06T00:00:00Z',
      ata_at: '2026-11-06T07:45:00Z',
      cargo: 'Semen curah',
      cargo_qty: '3200.25',
      cargo_unit: 'MT',
      is_international: false,
      remarks: '',
    }),
    voyage({
      uuid: 'voy-0004-nusantara',
      voyage_no: 'V-2026-011',
      status: 'cancelled',
      vessel_id: 4,
      pol_locode: 'IDSUB',
      etd_at: '2026-11-20T00:00:00Z',
      remarks: 'Dibatalkan oleh pencarter.',
    }),
    voyage({
      uuid: 'voy-0005-lestari',
      voyage_no: 'V-2026-016',
      status: 'planned',
      vessel_id: 5,
    }),
    voyage({
      uuid: 'voy-0006-bima/lama',
      voyage_no: 'V-2026-007',
      status: 'completed',
      vessel_id: 1,
      pol_locode: 'IDBPN',
      pod_locode: 'IDBPN',
      atd_at: '2026-10-01T00:00:00Z',
      ata_at: '2026-10-03T00:00:00Z',
      cargo: 'Ballast',
    }),
  ];
}

/**
 * A vessel_id with no match in the seeded vessels gives vessel null instead of failing; id 1, when
 * found, gives the uuid vessel-1.
 */
function toJson(v: SimVoyage): Record<string, unknown> {
  const { vessel_id, ...rest } = v;
  const vessel = vessels.find((x) => x.id === vessel_id);
  return { ...rest, vessel_id, vessel: vessel ? { uuid: `vessel-${vessel.id}`, name: vessel.name } : null };
}

export const voyages = defineSimModule<SimVoyage[]>({
  name: 'voyages',
  seed: seedVoyages,

  api(app, ctx) {
    app.get('/fleet/voyages', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      // An empty status is refused too, because it is defined but not in the list; an empty
      // vessel_id is simply ignored further down.
      if (q.status !== undefined && !statuses.includes(q.status)) {
        return reply.code(422).send({
          message: msg(req, 'Status tidak valid.', 'The selected status is invalid.'),
          code: 'validation_failed',
          errors: { status: [msg(req, 'Status tidak valid.', 'The selected status is invalid.')] },
        });
      }
      let items = ctx.own(req);
      // Crew users are limited to their own vessels whatever the query says, so asking for another
      // vessel gives an empty list, not an error. filter returns a new array and leaves the stored
      // one as it was.
      if (user.vesselAssignment === 'crew') items = items.filter((v) => user.vesselIds.includes(v.vessel_id));
      if (q.status) items = items.filter((v) => v.status === q.status);
      if (q.vessel_id) items = items.filter((v) => String(v.vessel_id) === q.vessel_id);
      return { data: items.map(toJson) };
    });

    app.get('/fleet/voyages/:uuid', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const v = ctx.own(req).find((x) => x.uuid === uuid);
      // A voyage on another vessel gets the same 404 as an unknown uuid, so the answer does not
      // tell a crew user that it exists.
      if (!v || (user.vesselAssignment === 'crew' && !user.vesselIds.includes(v.vessel_id))) {
        return reply
          .code(404)
          .send({ message: msg(req, 'Pelayaran tidak ditemukan.', 'Voyage not found.'), code: 'not_found' });
      }
      return { data: toJson(v) };
    });
  },

  control(app, ctx) {
    // Long lists for the bench: the seeded voyages repeated up to `count`.
    app.post('/voyages/bulk', async (req) => {
      const { count } = (req.body ?? {}) as { count?: number };
      // A missing or non-numeric count becomes 0, 2.9 becomes 2, -5 becomes 0 and 20000 becomes
      // 10000.
      const n = Math.max(0, Math.min(10_000, Math.trunc(Number(count) || 0)));
      const base = seedVoyages();
      const list = ctx.own(req);
      // The array is emptied and refilled in place because the state holds this very array;
      // assigning a new one to list would leave the routes with the old voyages. A count of 0
      // therefore leaves no voyages.
      list.length = 0;
      for (let i = 0; i < n; i++) {
        const v = base[i % base.length];
        // The index keeps uuids unique once the six seeds repeat: i = 7 copies the second seed as
        // voy-0002-arjuna-7 with number V-00007.
        list.push({ ...v, uuid: `${v.uuid}-${i}`, voyage_no: `V-${String(i).padStart(5, '0')}` });
      }
      return { data: { count: list.length } };
    });
  },
});
