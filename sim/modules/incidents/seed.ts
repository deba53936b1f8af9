/*
 * Builds the starting incident store: three hand-written incidents, 320 generated ones, and the
 * follow-up actions that point at both kinds. Every time is counted back from a single now, so the
 * data keeps its age whenever it is seeded. Files are added first because the incidents hold their
 * ids, and the actions refer to incidents by fixed uuids. Nothing is random: the same now gives
 * the same incidents and actions.
 */
import { simNow } from '../../core/clock';
import {
  HOUR,
  attachment,
  fleetDay,
  incidentSeverities,
  type IncidentSimStore,
  type SimAction,
  type SimIncident,
} from './model';
import { bandedPng, onePagePdf } from './files';

// The incidents every reset starts from: three told in full with their files and follow-up
// actions, and a long history of short ones so that the list runs to hundreds.

/** Hours before now, as the server writes times: UTC with milliseconds. */
function hoursAgo(h: number, now: number): string {
  // Rounds down to the whole minute, so seconds and milliseconds are zero. With HOUR in
  // milliseconds, 6 hours before 10:15:42.500 becomes 04:15:00.000Z.
  return new Date(Math.floor((now - h * HOUR) / 60_000) * 60_000).toISOString();
}

/**
 * Title, type and place. The type also decides the three damage flags in bulkIncident, so changing
 * it here changes those too.
 */
const bulkTitles: ReadonlyArray<[string, string, string]> = [
  ['Kebocoran kecil pada pompa lambung', 'equipment_failure', 'Kamar pompa'],
  ['Kru tergores saat membersihkan geladak', 'injury', 'Geladak utama'],
  ['Lampu navigasi sisi kanan padam', 'equipment_failure', 'Anjungan'],
  ['Hampir bersenggolan dengan perahu nelayan', 'near_miss', 'Alur pelayaran'],
  ['Sampah plastik jatuh ke laut', 'pollution', 'Buritan'],
  ['Asap dari panel listrik', 'fire', 'Ruang panel'],
  ['Tali tambat aus di bolder depan', 'equipment_failure', 'Haluan'],
  ['Tangga akomodasi licin', 'near_miss', 'Akomodasi'],
  ['Alarm kebakaran berbunyi tanpa sebab', 'other', 'Akomodasi'],
  ['Tongkang menyentuh dermaga saat sandar', 'collision', 'Sisi kiri'],
];

/**
 * Derives a whole incident from its index. Every fifth one goes to another vessel: indexes 4, 9,
 * 14 and 19 give vessels 2, 3, 4 and 5, and the cycle then repeats. Of 320 incidents, 64 land
 * there and 256 stay with vessel 1.
 */
function bulkIncident(i: number, now: number): SimIncident {
  // The ten rows repeat, so indexes 3, 13 and 23 share a title but differ in age and number.
  const [title, type, place] = bulkTitles[i % bulkTitles.length];
  // Most of the fleet's history is the crew's own tug, so its list runs to hundreds.
  const vesselId = i % 5 === 4 ? 2 + (i % 4) : 1;
  // Steps through the first four severities in the order 0, 3, 2, 1, so the list must hold at
  // least four entries.
  const severity = incidentSeverities[(i * 7) % 4].value;
  // The first test wins, so index 0 is under investigation although it also divides by 9. Indexes
  // 9, 18, 27 and so on need action, and the rest are closed.
  const status = i < 6 ? 'investigating' : i % 9 === 0 ? 'action_required' : 'closed';
  // One incident every 19 hours, starting 30 hours back. That is older than the oldest
  // hand-written one at 26 hours, and index 319 lies 30 + 6061 = 6091 hours back.
  const occurred = hoursAgo(30 + i * 19, now);
  // Uuids run from inc-1000 upwards while numbers run down from 0380, so a higher index is both
  // older and lower numbered. Index 319 ends at INC-2026-0061, and a run longer than 380 would
  // reach zero. The reporter's name and id repeat the same test and must change together. Cause,
  // verification and closure note are filled only for closed incidents; index 13 is a closed one
  // whose verification is false, as 13 % 4 is 1.
  return {
    uuid: `inc-${String(1000 + i)}`,
    incidentNo: `INC-2026-${String(380 - i).padStart(4, '0')}`,
    title,
    type,
    severity,
    status,
    occurredAt: occurred,
    vesselId,
    reportedBy: i % 3 === 0 ? 'Budi Santoso' : 'Dewi Lestari',
    reporterId: i % 3 === 0 ? 101 : 102,
    description: `${title}. Dicatat oleh jaga.`,
    immediateAction: i % 2 === 0 ? 'Area diamankan dan dilaporkan ke nakhoda.' : null,
    locationText: place,
    rootCause: status === 'closed' ? 'Perawatan rutin terlewat.' : null,
    verifiedEffective: status === 'closed' ? i % 4 !== 1 : null,
    closureNote: status === 'closed' ? 'Ditutup setelah pemeriksaan.' : null,
    voyageNo: null,
    injuries: type === 'injury',
    pollution: type === 'pollution',
    propertyDamage: type === 'collision',
    attachmentIds: [],
    history: [{ to: 'reported', actor: 'Budi Santoso', note: null, at: occurred }],
  };
}

/**
 * The store starts empty because attachment needs it before any incident exists. nextNo is one
 * above the highest seeded number, 0412, and has to move along if a higher one is added.
 */
export function seedIncidents(now = simNow()): IncidentSimStore {
  const store: IncidentSimStore = { incidents: [], actions: [], attachments: new Map(), nextNo: 413 };
  // attachment returns the id, so this is a list of ids ready for attachmentIds, not of files.
  const towline = [
    attachment(
      store,
      'att-0412-1',
      'image/png',
      'tali-putus.png',
      bandedPng(320, 240, [12, 74, 110], [230, 140, 30]),
    ),
    attachment(
      store,
      'att-0412-2',
      'image/png',
      'bolder.png',
      bandedPng(320, 240, [40, 40, 48], [200, 200, 205]),
    ),
    attachment(
      store,
      'att-0412-3',
      'application/pdf',
      'laporan-awal.pdf',
      onePagePdf('Laporan awal INC-2026-0412'),
    ),
  ];
  const spill = [
    attachment(
      store,
      'att-0410-1',
      'image/png',
      'tumpahan.png',
      bandedPng(320, 240, [20, 20, 20], [90, 70, 30]),
    ),
  ];
  // Between them these show the states the generated ones lack: attached files, a voyage number, a
  // history of several steps and both null and empty notes. In each, the first history entry has
  // the same age as occurredAt, and later steps have smaller hour counts, so the history reads
  // oldest first. The uuids are fixed because the actions below name them.
  const rich: SimIncident[] = [
    {
      uuid: 'inc-0412-bima',
      incidentNo: 'INC-2026-0412',
      title: 'Tali tunda putus saat manuver',
      type: 'equipment_failure',
      severity: 'high',
      status: 'action_required',
      occurredAt: hoursAgo(6, now),
      vesselId: 1,
      reportedBy: 'Budi Santoso',
      reporterId: 101,
      description:
        'Saat menarik BG Samudra 301 keluar alur, tali tunda utama putus di dekat bolder buritan. Tongkang hanyut sekitar 50 m sebelum tali cadangan terpasang.',
      immediateAction: 'Mesin dihentikan, tali cadangan dipasang, area buritan dikosongkan.',
      locationText: 'Geladak buritan',
      rootCause: 'Tali melewati batas umur pakai; pemeriksaan bulanan terlewat.',
      verifiedEffective: null,
      closureNote: 'Belum ditutup.',
      voyageNo: 'V-2026-014',
      injuries: false,
      pollution: false,
      propertyDamage: true,
      attachmentIds: towline,
      history: [
        { to: 'reported', actor: 'Budi Santoso', note: null, at: hoursAgo(6, now) },
        {
          to: 'investigating',
          actor: 'Rina Wijaya',
          note: 'Diteruskan ke superintendent.',
          at: hoursAgo(4, now),
        },
        { to: 'action_required', actor: 'Rina Wijaya', note: '', at: hoursAgo(2, now) },
      ],
    },
    {
      uuid: 'inc-0410-bima',
      incidentNo: 'INC-2026-0410',
      title: 'Tumpahan minyak kecil di kamar mesin',
      type: 'pollution',
      severity: 'medium',
      status: 'closed',
      occurredAt: hoursAgo(20, now),
      vesselId: 1,
      reportedBy: 'Dewi Lestari',
      reporterId: 102,
      description: 'Sekitar 2 liter oli tumpah dari filter yang longgar.',
      immediateAction: 'Dibersihkan dengan absorben; filter dikencangkan.',
      locationText: 'Kamar mesin, sisi kiri',
      rootCause: 'Klem filter tidak dikencangkan setelah penggantian.',
      verifiedEffective: true,
      closureNote: 'Prosedur penggantian filter diperbarui.',
      voyageNo: null,
      injuries: false,
      pollution: true,
      propertyDamage: false,
      attachmentIds: spill,
      history: [
        { to: 'reported', actor: 'Dewi Lestari', note: null, at: hoursAgo(20, now) },
        { to: 'closed', actor: 'Rina Wijaya', note: 'Efektif.', at: hoursAgo(10, now) },
      ],
    },
    {
      uuid: 'inc-0405-arjuna',
      incidentNo: 'INC-2026-0405',
      title: 'Kru terpeleset di tangga kamar mesin',
      type: 'injury',
      severity: 'critical',
      status: 'investigating',
      occurredAt: hoursAgo(26, now),
      vesselId: 2,
      reportedBy: 'Kapten Agus Salim',
      reporterId: 103,
      description: 'Oiler terpeleset dan terkilir pergelangan kaki.',
      immediateAction: 'Pertolongan pertama; dievakuasi ke klinik pelabuhan.',
      locationText: 'Tangga kamar mesin',
      rootCause: null,
      verifiedEffective: false,
      closureNote: null,
      voyageNo: 'V-2026-015',
      injuries: true,
      pollution: false,
      propertyDamage: false,
      attachmentIds: [],
      history: [{ to: 'reported', actor: 'Kapten Agus Salim', note: null, at: hoursAgo(26, now) }],
    },
  ];
  // Makes 323 incidents, already newest first: 6, 20 and 26 hours old, then the generated ones
  // from 30 hours on.
  store.incidents = [...rich, ...Array.from({ length: 320 }, (_, i) => bulkIncident(i, now))];

  // Fills in defaults for a follow-up action. The given values are spread last and so win over
  // them; only uuid and description have no default, which the type enforces. An action given no
  // status is open, and one given no kind is corrective.
  const action = (a: Partial<SimAction> & Pick<SimAction, 'uuid' | 'description'>): SimAction => ({
    kind: 'corrective',
    status: 'open',
    assigneeId: null,
    assignee: null,
    dueDate: null,
    incidentUuid: null,
    notes: null,
    completedAt: null,
    ...a,
  });
  // The links are plain uuids that nothing here verifies. inc-1000 and inc-1009 are the generated
  // incidents of index 0 and 9, so a change to the uuid formula in bulkIncident would leave those
  // actions pointing at nothing. The audit action names no incident and no due date, so both stay
  // null. Only the finished action has completedAt, set 12 hours back: after its incident 20 hours
  // ago and before the closing step 10 hours ago.
  store.actions = [
    action({
      uuid: 'act-0412-1',
      description: 'Ganti tali tunda utama dengan tali baru bersertifikat',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(-3, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0412-2',
      kind: 'training',
      description: 'Briefing keselamatan manuver tunda untuk semua kru',
      status: 'in_progress',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(5, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0412-3',
      kind: 'investigation',
      description: 'Periksa catatan perawatan tali sejak docking terakhir',
      status: 'awaiting_verification',
      assigneeId: 104,
      assignee: 'Rina Wijaya',
      dueDate: fleetDay(-1, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0410-1',
      kind: 'preventive',
      description: 'Perbarui prosedur penggantian filter oli',
      status: 'done',
      assigneeId: 102,
      assignee: 'Dewi Lestari',
      dueDate: fleetDay(-8, now),
      incidentUuid: 'inc-0410-bima',
      completedAt: hoursAgo(12, now),
    }),
    action({
      uuid: 'act-audit-7',
      kind: 'preventive',
      description: 'Lengkapi rambu bahaya di kamar pompa (temuan audit)',
      assigneeId: 101,
      assignee: 'Budi Santoso',
    }),
    action({
      uuid: 'act-1000-1',
      description: 'Ganti seal pompa lambung',
      status: 'awaiting_verification',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(12, now),
      incidentUuid: 'inc-1000',
    }),
    action({
      uuid: 'act-0405-1',
      kind: 'investigation',
      description: 'Wawancara saksi dan ambil foto tangga',
      assigneeId: 103,
      assignee: 'Kapten Agus Salim',
      dueDate: fleetDay(-2, now),
      incidentUuid: 'inc-0405-arjuna',
    }),
    action({
      uuid: 'act-0405-2',
      description: 'Pasang lapisan anti-selip di tangga kamar mesin',
      assigneeId: 103,
      assignee: 'Kapten Agus Salim',
      dueDate: fleetDay(10, now),
      incidentUuid: 'inc-0405-arjuna',
    }),
    action({
      uuid: 'act-1009-1',
      description: 'Tinjau ulang rencana perawatan bolder',
      assigneeId: 102,
      assignee: 'Dewi Lestari',
      dueDate: fleetDay(-4, now),
      incidentUuid: 'inc-1009',
    }),
  ];
  return store;
}
