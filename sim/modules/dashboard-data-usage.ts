import { simNow } from '../core/clock';
import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import type { SimState } from '../core/state';
import { vessels, type SimUser } from '../core/seed';
import { requireUser, validationError } from '../core/http';
import { msg } from '../core/i18n';

// The vessels' internet links: a data allowance per billing cycle and the bytes of each day.
// Figures are worked out against the clock, so the current cycle is always the one under way.

const GB = 1024 ** 3;

/** How each day of a cycle is dated on the wire; the back office is not consistent about it. */
type DateStyle = 'date' | 'utc-midnight';

export interface LinkPlan {
  vesselId: number;
  /** null: no quota at all; 0: a quota of nothing (unmetered plan). */
  quotaBytes: number | null;
  /** Day of the month the cycle starts on. */
  cycleDay: number;
  dateStyle: DateStyle;
  /** Share of the quota used so far this cycle, or the bytes so far when there is no quota. */
  thisCycle: number;
  /** The same for the previous cycle; null when the link was not yet metered then. */
  lastCycle: number | null;
  /** The previous cycle is listed without its days (the router lost them). */
  lastWithoutDays?: boolean;
}

export interface DataUsageStore {
  plans: LinkPlan[];
  /** The clock the cycles are worked out against; tests may fix it. */
  now: () => number;
}

function seedPlans(): LinkPlan[] {
  return [
    { vesselId: 1, quotaBytes: 50 * GB, cycleDay: 5, dateStyle: 'date', thisCycle: 0.86, lastCycle: 0.97 },
    {
      vesselId: 2,
      quotaBytes: 30 * GB,
      cycleDay: 1,
      dateStyle: 'utc-midnight',
      thisCycle: 1.05,
      lastCycle: 1.12,
    },
    {
      vesselId: 3,
      quotaBytes: null,
      cycleDay: 1,
      dateStyle: 'date',
      thisCycle: 4.2 * GB,
      lastCycle: 5.1 * GB,
    },
    { vesselId: 4, quotaBytes: 20 * GB, cycleDay: 15, dateStyle: 'date', thisCycle: 0.31, lastCycle: null },
    {
      vesselId: 5,
      quotaBytes: 0,
      cycleDay: 1,
      dateStyle: 'date',
      thisCycle: 9.6 * GB,
      lastCycle: 0,
      lastWithoutDays: true,
    },
  ];
}

/** The module's state, for tests that change plans or fix the clock. */
export function dataUsageStore(state: SimState): DataUsageStore {
  return dataUsage.of(state);
}

/** Days as "yyyy-MM-dd" in the fleet's own time zone (UTC+7), whatever the machine's. */
function fleetDay(ms: number): string {
  return new Date(ms + 7 * 3_600_000).toISOString().slice(0, 10);
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The first day of the cycle `back` cycles before the one holding `today`. */
function cycleStart(today: string, cycleDay: number, back: number): string {
  const [y, m, d] = today.split('-').map(Number);
  const month = m - 1 - (d >= cycleDay ? 0 : 1) - back;
  return new Date(Date.UTC(y, month, cycleDay)).toISOString().slice(0, 10);
}

/** A stable pseudo-random share in [0, 1) for one vessel and day. */
function noise(vesselId: number, day: string): number {
  let h = 2166136261 ^ vesselId;
  for (const ch of day) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

function cycleOf(plan: LinkPlan, back: 0 | 1, now: number) {
  const today = fleetDay(now);
  const start = cycleStart(today, plan.cycleDay, back);
  const end = addDays(cycleStart(today, plan.cycleDay, back - 1), -1);
  const days: string[] = [];
  for (let d = start; d <= end; d = addDays(d, 1)) days.push(d);
  const target = back === 0 ? plan.thisCycle : (plan.lastCycle ?? 0);
  const used = plan.quotaBytes ? Math.round(target * plan.quotaBytes) : Math.round(target);
  // Days so far share the use unevenly; the day under way counts for the hours gone by.
  const hoursToday = ((now + 7 * 3_600_000) % 86_400_000) / 86_400_000;
  const weight = (d: string) =>
    d > today ? 0 : (0.45 + 1.1 * noise(plan.vesselId, d)) * (d === today ? Math.max(0.1, hoursToday) : 1);
  const total = days.reduce((s, d) => s + weight(d), 0);
  let left = used;
  const daily = days.map((d, i) => {
    const bytes = i === days.length - 1 || d === today ? left : Math.round((used * weight(d)) / total);
    left -= bytes;
    return { date: plan.dateStyle === 'date' ? d : `${d}T00:00:00Z`, bytes: d > today ? 0 : bytes };
  });
  return { start, end, used, daily };
}

function usageOf(plan: LinkPlan, period: 'this' | 'last', now: number) {
  const vessel = vessels.find((v) => v.id === plan.vesselId);
  const cycle = cycleOf(plan, period === 'this' ? 0 : 1, now);
  const quota = plan.quotaBytes;
  return {
    vessel_id: plan.vesselId,
    vessel_name: vessel?.name ?? null,
    used_bytes: cycle.used,
    quota_bytes: quota,
    percent: quota ? Math.round((cycle.used * 100) / quota) : null,
    cycle_start: cycle.start,
    cycle_end: cycle.end,
    daily: period === 'last' && plan.lastWithoutDays ? [] : cycle.daily,
  };
}

const seesFleet = (u: SimUser) => u.isSuperAdmin || u.vesselAssignment === 'management';

function forbidden(req: FastifyRequest) {
  return {
    message: msg(req, 'Anda tidak diizinkan melakukan itu.', 'You are not allowed to do that.'),
    code: 'forbidden',
  };
}

export const dataUsage = defineSimModule<DataUsageStore>({
  name: 'dashboard-data-usage',
  seed: () => ({ plans: seedPlans(), now: () => simNow() }),

  api(app, ctx) {
    app.get('/fleet/data-usage', async (req, reply) => {
      const state = ctx.stateOf(req);
      const store = dataUsageStore(state);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      if (!user.mobileMenus.includes('tracking')) return reply.code(403).send(forbidden(req));
      const q = req.query as Record<string, string | undefined>;
      const period = q.period ?? 'this';
      if (period !== 'this' && period !== 'last') {
        validationError(req, reply, {
          period: [msg(req, 'Periode harus "this" atau "last".', 'The period must be "this" or "last".')],
        });
        return reply;
      }
      const now = store.now();
      const plans = store.plans.filter(
        (p) =>
          (seesFleet(user) || user.vesselIds.includes(p.vesselId)) &&
          (period === 'this' || p.lastCycle !== null),
      );
      return {
        data: plans.map((p) => usageOf(p, period, now)),
        meta: { period, generated_at: new Date(now).toISOString() },
      };
    });
  },
});
