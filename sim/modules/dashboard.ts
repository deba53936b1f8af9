import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import { vessels, type SimUser } from '../core/seed';
import { msg } from '../core/i18n';

/** Per-user cash entry counters shown on the home tab; tests may change them through dashboard.of(state). */
export interface DashboardSeed {
  counters: Record<number, { my_drafts: number; my_rejected: number; my_submitted: number }>;
}

function seed(): DashboardSeed {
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

const isFleetUser = (u: SimUser) => u.isSuperAdmin || u.vesselAssignment === 'management';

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
      const mine = fleet ? vessels : vessels.filter((v) => user.vesselIds.includes(v.id));
      const counters = data.counters[user.id] ?? { my_drafts: 0, my_rejected: 0, my_submitted: 0 };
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
        },
      };
    });
  },
});
