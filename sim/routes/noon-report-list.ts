/*
 * Serves noon reports as a list and one by one, mixing seeded reports with those accepted by the
 * submission endpoint. Nothing is copied on submission: both routes rebuild the merged list from
 * the shared state on each request, so an accepted report appears at the next read. A reset puts
 * fresh seeds in the state. Crew users see just the reports of their own vessels.
 */
import type { FastifyInstance } from 'fastify';
import type { SimState } from '../state';
import { vessels } from '../seed';
import { requireUser } from '../http';
import { msg } from '../i18n';
import { submissionRecords } from './submissions';

type Report = Record<string, unknown>;

/**
 * The reset hook writes under this key and allReports reads it; if the two differed, the seeded
 * reports would silently be missing.
 */
const seedKey = 'noonReportList';

function engine(id: number, label: string, category: string, hours: number): Report {
  return { vessel_engine_id: id, label, category, hours };
}

/**
 * Fields outside this base are absent, not null, unless over brings them, and over also wins over
 * the base values.
 */
function filed(uuid: string, vesselId: number, reportedAt: string, over: Report): Report {
  const vessel = vessels.find((v) => v.id === vesselId);
  return {
    uuid,
    reported_at: reportedAt,
    vessel_id: vesselId,
    vessel_name: vessel?.name ?? null,
    voyage_id: null,
    voyage_no: null,
    engine_hours: [],
    ...over,
  };
}

/**
 * The figures of the first report agree with each other, so change them together: 1820 + 140.5 =
 * 1960.5 l used, and 21500 - 1960.5 = 19539.5 l left. The 21500 is also what the report of the day
 * before closes with. The nr-arjuna-1220 report has a voyage_no but a null voyage_id, so a
 * voyage_id filter does not find it.
 */
export function seedNoonReports(): Report[] {
  return [
    filed('nr-bima-1220', 1, '2026-12-20T01:00:00Z', {
      voyage_id: 1,
      voyage_no: 'V-2026-014',
      route_text: 'Balikpapan - Samarinda',
      period_from: '2026-12-19T01:00:00Z',
      location_name: 'Selat Makassar',
      operational_status: 'towing',
      operational_status_label: 'Menunda',
      eta_at: '2026-12-23T06:00:00Z',
      cargo: 'Batu bara 7.500 MT (BG Samudra 301)',
      lat: -1.2654,
      lon: 116.8321,
      position_text: "01°15.9'S 116°49.9'E",
      speed_kn: 6.85,
      distance_24h_nm: 164.5,
      course_deg: 42,
      rpm: 1450,
      rpm_engine_count: 2,
      wind_force_bft: 4,
      wind_dir: 'SE',
      wind_speed_kn: 12.5,
      sea_state: 3,
      weather_condition: 'Cerah berawan',
      swell_min_m: 1,
      swell_max_m: 1.5,
      engine_hours: [
        engine(11, 'M/E Port', 'main', 23.5),
        engine(12, 'M/E Stbd', 'main', 23.9999),
        engine(13, 'A/E 1', 'aux', 6.25),
      ],
      foc_me_l: 1820,
      foc_ae_l: 140.5,
      foc_total_l: 1960.5,
      cons_lo40_l: 6,
      cons_lo10_l: 2,
      cons_fw_mt: 1.5,
      rob_open_fo_l: 21500,
      rob_open_lo40_l: 410,
      rob_open_lo10_l: 180,
      rob_open_fw_mt: 24,
      recv_fo_l: 0,
      recv_fw_ship_mt: 0,
      recv_fw_barge_mt: 3,
      recv_barge_ref: 'BG Samudra 301',
      rob_fo_l: 19539.5,
      rob_lo40_l: 404,
      rob_lo10_l: 178,
      rob_fw_mt: 22.5,
      rob_do_l: 600,
      remarks: 'Tunda berjalan normal.\nCuaca baik sepanjang periode.',
      submitted_by: 'Budi Santoso',
    }),
    filed('nr-bima-1219', 1, '2026-12-19T01:00:00Z', {
      voyage_id: 1,
      voyage_no: 'V-2026-014',
      location_name: 'Balikpapan outer anchorage',
      operational_status: 'anchored',
      operational_status_label: 'Berlabuh',
      speed_kn: 0,
      distance_24h_nm: 12,
      me_running_hours: 2.5,
      ae1_hours: 24,
      rob_fo_l: 21500,
      submitted_by: 'Budi Santoso',
    }),
    filed('nr-arjuna-1220', 2, '2026-12-20T00:00:00Z', {
      voyage_no: 'V-2026-015',
      location_name: 'Tanjung Priok',
      speed_kn: 9.25,
      distance_24h_nm: 210,
      rob_fo_l: 30500,
      submitted_by: 'Kapten Agus Salim',
    }),
    filed('nr-samudra-1218', 3, '2026-12-18T02:30:00Z', {
      location_name: 'Samarinda',
      remarks: 'Tongkang sandar, menunggu muat.',
      submitted_by: 'Dewi Lestari',
    }),
  ];
}

/** A report filed through the submission endpoint, in the shape the list gives. */
function fromSubmission(data: Record<string, unknown>, userName: string): Report {
  // Submitted form fields arrive as text, so '2' is turned into 2 to match the seeded reports; a
  // value that is not a number ends up as null. Other fields, voyage_id among them, are passed on
  // unchanged.
  const vesselId = Number(data.vessel_id);
  const vessel = vessels.find((v) => v.id === vesselId);
  return {
    ...data,
    vessel_id: Number.isFinite(vesselId) ? vesselId : null,
    vessel_name: data.vessel_name ?? vessel?.name ?? null,
    submitted_by: data.submitted_by ?? userName,
  };
}

function allReports(state: SimState): Report[] {
  const seeded = (state.modules.get(seedKey) as Report[] | undefined) ?? [];
  // The records of all submission endpoints share one list, hence the filter on path. A sender no
  // longer among the users gives an empty name.
  const sent = submissionRecords(state)
    .filter((r) => r.path === '/fleet/noon-reports')
    .map((r) => fromSubmission(r.data, state.users.find((u) => u.id === r.userId)?.name ?? ''));
  // Spreading into a new array keeps the sort below from reordering the stored seeds. The sort is
  // stable, so at equal times a submitted report comes before a seeded one.
  const all = [...sent, ...seeded];
  // A missing or unreadable time counts as 0, the epoch, which sends that report to the end; a NaN
  // here would make the comparison meaningless.
  const time = (r: Report) => Date.parse(String(r.reported_at ?? '')) || 0;
  return all.sort((a, b) => time(b) - time(a));
}

export function noonReportListRoutes(state: SimState) {
  state.onReset((s) => s.modules.set(seedKey, seedNoonReports()));
  return async (app: FastifyInstance) => {
    app.get('/fleet/noon-reports', async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      let items = allReports(state);
      if (user.vesselAssignment === 'crew')
        items = items.filter((r) => user.vesselIds.includes(Number(r.vessel_id)));
      if (q.vessel_id) items = items.filter((r) => String(r.vessel_id) === q.vessel_id);
      // Both sides are compared as text because a seeded voyage_id is the number 1 while a
      // submitted one may be the string '1'.
      if (q.voyage_id) items = items.filter((r) => String(r.voyage_id) === q.voyage_id);
      return { data: items };
    });

    app.get('/fleet/noon-reports/:uuid', async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const r = allReports(state).find((x) => x.uuid === uuid);
      // A report of another vessel is answered like an unknown uuid, so a crew user cannot tell
      // the two apart.
      if (!r || (user.vesselAssignment === 'crew' && !user.vesselIds.includes(Number(r.vessel_id)))) {
        return reply
          .code(404)
          .send({ message: msg(req, 'Laporan tidak ditemukan.', 'Report not found.'), code: 'not_found' });
      }
      return { data: r };
    });
  };
}
