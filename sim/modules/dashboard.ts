/*
 * Answers GET /dashboard, the home tab's single request, with figures shaped by who asks. The
 * handler resolves the user, decides whether they see the whole fleet or just their assigned
 * vessels, and builds the vessel, account and provision lists from that one choice. Stat cards
 * depend on the user's roles instead, so two users with the same scope can get different cards.
 * Just the cash entry counters are kept in the module's state; the rest comes from the user
 * record, constants, the seeded vessels and the clock.
 */
import { simNow } from '../core/clock';
import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import { vessels, type SimUser } from '../core/seed';
import { msg } from '../core/i18n';

/** Per-user cash entry counters shown on the home tab; tests may change them through dashboard.of(state). */
export interface DashboardSeed {
  /**
   * Keyed by user id. A user without an entry is served zeros by the handler, so a new user needs
   * no row here.
   */
  counters: Record<number, { my_drafts: number; my_rejected: number; my_submitted: number }>;
}

function seed(): DashboardSeed {
  // A new object on each call, so counters changed by one test do not leak into a state seeded
  // later.
  return {
    counters: {
      101: { my_drafts: 2, my_rejected: 1, my_submitted: 3 },
      102: { my_drafts: 0, my_rejected: 0, my_submitted: 1 },
      103: { my_drafts: 1, my_rejected: 0, my_submitted: 4 },
      107: { my_drafts: 0, my_rejected: 0, my_submitted: 0 },
      108: { my_drafts: 0, my_rejected: 0, my_submitted: 0 },
    },
  };
}

interface ProvisionsSeed {
  /** Hours since the last line-up report; null when the vessel has filed none. */
  ageHours: number | null;
  levels: Array<{ key: string; label: string; unit: string; value: number }>;
  dailyFoL?: number;
  /**
   * Set by hand, not computed, so editing a fuel level or dailyFoL leaves it as it was. For vessel
   * 1 the figures agree: 19539.5 / 1960.5 is 9.97.
   */
  daysRemaining?: number;
}

// Closing ROB of each vessel's last line-up report, as the back office works it out.
const provisionsSeed: Record<number, ProvisionsSeed> = {
  1: {
    ageHours: 5,
    levels: [
      { key: 'fo', label: 'Fuel oil', unit: 'L', value: 19539.5 },
      { key: 'lo40', label: 'Lube oil 40', unit: 'L', value: 404 },
      { key: 'lo10', label: 'Lube oil 10', unit: 'L', value: 178 },
      { key: 'fw', label: 'Fresh water', unit: 'MT', value: 22.5 },
    ],
    dailyFoL: 1960.5,
    daysRemaining: 9.97,
  },
  2: {
    ageHours: 52,
    levels: [
      { key: 'fo', label: 'Fuel oil', unit: 'L', value: 30500 },
      { key: 'fw', label: 'Fresh water', unit: 'MT', value: 18 },
    ],
    dailyFoL: 7100,
    daysRemaining: 4.3,
  },
  3: {
    ageHours: 30,
    levels: [
      { key: 'fo', label: 'Fuel oil', unit: 'L', value: 1200 },
      { key: 'fw', label: 'Fresh water', unit: 'MT', value: 8 },
    ],
    dailyFoL: 650,
    daysRemaining: 1.8,
  },
  4: { ageHours: null, levels: [] },
  5: { ageHours: 20, levels: [], daysRemaining: 12 },
};

function provisionsOf(vessel: (typeof vessels)[number], now: number) {
  // A vessel without an entry is treated like vessel 4: no report, no levels and null figures.
  const p = provisionsSeed[vessel.id] ?? { ageHours: null, levels: [] };
  // Compared with null rather than tested for truth, so an age of 0 hours still counts as a
  // report.
  const hasReport = p.ageHours !== null;
  // The age is fixed and the report time follows the clock: vessel 1's report is dated 5 *
  // 3,600,000 = 18,000,000 ms before now on each request.
  return {
    vessel_id: vessel.id,
    vessel_name: vessel.name,
    vessel_type: vessel.type,
    has_report: hasReport,
    reported_at: hasReport ? new Date(now - (p.ageHours ?? 0) * 3_600_000).toISOString() : null,
    age_hours: p.ageHours,
    levels: p.levels,
    daily_fo_l: p.dailyFoL ?? null,
    days_remaining: p.daysRemaining ?? null,
  };
}

const isFleetUser = (u: SimUser) => u.isSuperAdmin || u.vesselAssignment === 'management';

/**
 * The vessel counts follow the seeded vessels; the crew and voyage figures are constants and do
 * not change with them.
 */
function fleetTotals() {
  return {
    vessels_active: vessels.length,
    tugs_active: vessels.filter((v) => v.type === 'tug').length,
    barges_active: vessels.filter((v) => v.type === 'barge').length,
    crew_onboard: 23,
    crew_total_active: 31,
    voyages_active: 3,
  };
}

/** Server-decided stat cards: the office's approval work, a master's vessel figures. */
function cardsFor(req: FastifyRequest, u: SimUser) {
  // Checked before master, so a user holding both roles gets the office cards alone. A card's
  // value may be a number or ready-made text, such as 96.5 here and "Rp 2.350.000" below.
  if (u.roles.includes('office')) {
    return [
      {
        label: msg(req, 'Menunggu persetujuan', 'Awaiting approval'),
        value: 7,
        description: msg(req, '2 lebih dari 3 hari', '2 older than 3 days'),
        color: 'warning',
      },
      {
        label: msg(req, 'Permintaan top-up', 'Top-up requests'),
        value: 2,
        description: msg(req, 'Baru', 'New'),
        color: 'info',
      },
      {
        label: msg(req, 'Sertifikat kedaluwarsa', 'Expired certificates'),
        value: 1,
        description: 'BG Samudra 301',
        color: 'danger',
      },
      {
        label: msg(req, 'Kepatuhan line up', 'Line-up compliance'),
        value: 96.5,
        description: msg(req, '7 hari terakhir', 'Last 7 days'),
        color: 'success',
      },
      {
        label: msg(req, 'Kapal aktif', 'Active vessels'),
        value: vessels.length,
        description: '',
        color: 'gray',
      },
    ];
  }
  if (u.roles.includes('master')) {
    return [
      {
        label: msg(req, 'Saldo kas', 'Cash balance'),
        value: 'Rp 2.350.000',
        description: msg(req, 'Kas kapal', 'Vessel cash'),
        color: 'primary',
      },
      {
        label: msg(req, 'Line up terakhir', 'Last line-up'),
        value: '06:00',
        description: msg(req, 'Hari ini', 'Today'),
        color: 'success',
      },
      {
        label: msg(req, 'Insiden terbuka', 'Open incidents'),
        value: 1,
        description: msg(req, '1 tindakan jatuh tempo', '1 action due'),
        color: 'danger',
      },
    ];
  }
  // Neither role: an empty list rather than null, so cards is an array for every user.
  return [];
}

export const dashboard = defineSimModule<DashboardSeed>({
  name: 'dashboard',
  seed,

  api(app, ctx) {
    app.get('/dashboard', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const data = ctx.own(req);
      const fleet = isFleetUser(user);
      // For fleet users this is the shared vessels array itself, not a copy. Read it only; sorting
      // or changing it in place would reach everything else that uses the seed.
      const mine = fleet ? vessels : vessels.filter((v) => user.vesselIds.includes(v.id));
      const counters = data.counters[user.id] ?? { my_drafts: 0, my_rejected: 0, my_submitted: 0 };
      // The counters are spread into a new object, so adding pending_approval does not touch the
      // state. Its 7 for fleet users repeats the value on the office approval card; keep the two
      // in step. An employee id is ten times the user id, so user 101 gets 1010.
      return {
        data: {
          scope: fleet ? 'fleet' : 'vessel',
          user: { id: user.id, name: user.name, email: user.email, roles: user.roles },
          vessels: mine.map((v) => ({ id: v.id, name: v.name, type: v.type })),
          hr: {
            has_employee_profile: user.hasEmployeeProfile,
            employee_id: user.hasEmployeeProfile ? user.id * 10 : null,
          },
          fleet: fleet ? fleetTotals() : null,
          cards: cardsFor(req, user),
          cashbook: { ...counters, pending_approval: fleet ? 7 : 0 },
          accounts: mine.map((v) => ({
            id: v.id,
            name: `Kas ${v.name}`,
            currency: 'IDR',
            balance: '2350000.00',
          })),
          certificates: { expiring_30d: 2, expired: 1 },
          provisions: mine.map((v) => provisionsOf(v, simNow())),
        },
      };
    });
  },
});
