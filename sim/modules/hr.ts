/*
 * Simulates an HR back end in memory: leave, overtime, payslips and attendance for a few seeded
 * employees. The seed counts its dates from the simulated clock, so the cases stay recent whatever
 * that clock says. The api routes get the caller's record through employeeOf, which returns it or
 * has already answered, and then read or change that record in place. The routes that create a
 * leave or overtime check for an earlier answer first, validate next and store their answer last.
 * The control routes play the office on the same state. Attendance is not stored but worked out
 * for the requested month.
 */
import { simDate } from '../core/clock';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineSimModule, type ModuleContext } from '../core/module';
import type { SimUser } from '../core/seed';
import { answeredBefore, bodyObject, rememberWrite, validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';

// HR self-service: everything is answered for the signed-in user alone, found from the token.

export interface SimLeave {
  /**
   * Unique across employees, because seeding, new requests and linked accounts all draw from the
   * one counter in HrSimState.
   */
  id: number;
  start_date: string | null;
  end_date: string | null;
  /**
   * Counts both end days, so the 10th to the 12th is 3. Fractions occur: one seeded sick leave is
   * 0.5.
   */
  days: number;
  status: string;
  leave_type: string | null;
  reject_reason: string | null;
  /**
   * The cancel route looks at this flag alone, not at status, so code that settles a leave must
   * clear it as well.
   */
  can_cancel: boolean;
}

export interface SimOvertime {
  minutes: number;
  status: string;
  /**
   * One seeded entry has neither date nor source, so a reader of the list has to cope with null in
   * both.
   */
  date: string | null;
  source: string | null;
  is_holiday_ot: boolean;
  reject_reason: string | null;
}

export interface SimPayslip {
  id: number;
  period: string;
  net_pay: number;
  run_type: string | null;
  paid_date: string | null;
  present_days: number | null;
  work_days: number | null;
  /**
   * The sign of amount does not tell a deduction from an earning, since deductions occur both
   * positive and negative; type does.
   */
  lines: Array<{ name: string; type: string; amount: number }>;
}

interface Employee {
  leaves: SimLeave[];
  /**
   * Keyed by the type's name, not its id, and remaining may hold a half day such as 7.5.
   */
  balances: Array<{ leave_type: string; remaining: number }>;
  overtime: SimOvertime[];
  payslips: SimPayslip[];
}

export interface HrSimState {
  employees: Map<number, Employee>;
  /**
   * The next unused leave id. Code that hands out ids must move it on, or two leaves would answer
   * to the same path.
   */
  nextLeaveId: number;
}

/**
 * The ids are what a new request must send in leave_type_id; the leave itself then keeps the name,
 * which has to match the spelling used in the balances.
 */
export const leaveTypes = [
  { id: 1, name: 'Cuti Tahunan', requires_document: false },
  { id: 2, name: 'Cuti Sakit', requires_document: true },
  { id: 3, name: 'Cuti Menikah', requires_document: false },
];

/** Users with an employee record; 105 has one that is not linked yet. */
const employeeIds = [103, 104];
/**
 * Consulted after the lookup in employees has failed, so an account linked later stops getting the
 * "not linked" answer without being removed here.
 */
const unlinkedIds = [105];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the local calendar day. setDate rolls over month ends by itself: offset 3 from 30 April
 * gives 3 May.
 */
function day(offsetDays: number): string {
  const d = simDate();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Builds the twelve months before the current one, newest first. Ids are the user id times 100
 * plus the month's distance, so user 104 gets 10401 to 10412 and cannot collide with user 103's
 * 10301 to 10312.
 */
function payslipsFor(userId: number): SimPayslip[] {
  const now = simDate();
  const base = userId === 104 ? 9_400_000 : 7_850_000;
  const out: SimPayslip[] = [];
  for (let i = 1; i <= 12; i++) {
    // Day 1 exists in each month, so stepping back never skips a short one, and a negative month
    // index rolls into the previous year.
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    const period = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
    const allowance = 1_250_000 + (i % 3) * 150_000;
    const bpjs = 250_000;
    const tax = Math.round(base * 0.05);
    // For user 104 and i = 1 the net is 9,400,000 + 1,400,000 - 250,000 - 470,000 = 10,080,000.
    // The net uses the positive tax even in the months whose tax line is negative.
    out.push({
      id: userId * 100 + i,
      period,
      net_pay: base + allowance - bpjs - tax,
      run_type: 'regular',
      paid_date: `${period}-25`,
      present_days: 20 + (i % 3),
      work_days: 22,
      lines: [
        { name: 'Gaji pokok', type: 'earning', amount: base },
        { name: 'Tunjangan laut', type: 'allowance', amount: allowance },
        { name: 'BPJS Ketenagakerjaan', type: 'deduction', amount: bpjs },
        // Some payroll runs send deductions negative; the app shows them the same.
        { name: 'PPh 21', type: 'deduction', amount: i % 2 === 0 ? -tax : tax },
      ],
    });
  }
  return out;
}

/**
 * Takes the id counter as an object so that its increments reach the caller, which must store the
 * final value in nextLeaveId.
 */
function seedEmployee(userId: number, ids: { next: number }): Employee {
  // The overrides are spread last and win over the defaults. Each call uses up one id, so the
  // order of the calls below fixes which leave gets which id.
  const leave = (over: Partial<SimLeave>): SimLeave => ({
    id: ids.next++,
    start_date: null,
    end_date: null,
    days: 1,
    status: 'submitted',
    leave_type: 'Cuti Tahunan',
    reject_reason: null,
    can_cancel: false,
    ...over,
  });
  return {
    balances: [
      { leave_type: 'Cuti Tahunan', remaining: userId === 104 ? 9 : 7.5 },
      { leave_type: 'Cuti Sakit', remaining: 12 },
      { leave_type: 'Cuti Menikah', remaining: 3 },
    ],
    leaves: [
      leave({ start_date: day(10), end_date: day(12), days: 3, status: 'submitted', can_cancel: true }),
      leave({ start_date: day(-40), end_date: day(-38), days: 3, status: 'approved' }),
      leave({
        start_date: day(-70),
        end_date: day(-70),
        days: 0.5,
        status: 'rejected',
        leave_type: 'Cuti Sakit',
        reject_reason: 'Surat dokter belum diterima.',
      }),
      leave({ start_date: day(-100), end_date: day(-99), days: 2, status: 'cancelled' }),
      leave({ start_date: day(20), end_date: day(21), days: 2, status: 'draft', can_cancel: true }),
    ],
    overtime: [
      {
        minutes: 150,
        status: 'approved',
        date: day(-3),
        source: 'mobile',
        is_holiday_ot: false,
        reject_reason: null,
      },
      {
        minutes: 240,
        status: 'approved',
        date: day(-10),
        source: 'mobile',
        is_holiday_ot: true,
        reject_reason: null,
      },
      {
        minutes: 90,
        status: 'rejected',
        date: day(-20),
        source: 'web',
        is_holiday_ot: true,
        reject_reason: 'Tidak ada perintah lembur.',
      },
      { minutes: 60, status: 'pending', date: null, source: null, is_holiday_ot: false, reject_reason: null },
    ],
    payslips: payslipsFor(userId),
  };
}

function seed(): HrSimState {
  // Five leaves per employee: user 103 gets 501 to 505, user 104 gets 506 to 510, and nextLeaveId
  // starts at 511.
  const ids = { next: 501 };
  const employees = new Map<number, Employee>();
  for (const id of employeeIds) employees.set(id, seedEmployee(id, ids));
  return { employees, nextLeaveId: ids.next };
}

function isOfficeStaff(u: SimUser): boolean {
  return u.isSuperAdmin || u.vesselAssignment === 'management';
}

/** The signed-in user's employee record, or an answer already sent. */
function employeeOf(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Employee | undefined {
  // A missing user means the answer is already sent, so callers have to return reply at once and
  // send nothing more.
  const user = ctx.user(req, reply);
  if (!user) return undefined;
  const e = ctx.own(req).employees.get(user.id);
  if (e) return e;
  if (unlinkedIds.includes(user.id)) {
    void reply.code(422).send({
      message: msg(
        req,
        'Akun belum terhubung ke data karyawan.',
        'The account is not linked to an employee.',
      ),
      code: 'NO_EMPLOYEE',
    });
  } else {
    void reply.code(404).send({
      message: msg(req, 'Data karyawan tidak ditemukan.', 'Employee record not found.'),
      code: 'employee_not_found',
    });
  }
  return undefined;
}

const dateRe = /^(\d{4})-(\d{2})-(\d{2})$/;
function isDate(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = dateRe.exec(v);
  if (!m) return false;
  // Date rolls an overlong day into the next month: 2026-02-30 becomes 2 March, whose day 2
  // differs from 30, and the text is refused.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]);
}

/**
 * Signed whole days from a to b: 2026-03-01 to 2026-03-03 is 2, and the reverse is -2. Going
 * through UTC keeps a clock change in the local zone from making a day shorter or longer.
 */
function daysBetween(a: string, b: string): number {
  const [ya, ma, da] = a.split('-').map(Number);
  const [yb, mb, db] = b.split('-').map(Number);
  return Math.round((Date.UTC(yb, mb - 1, db) - Date.UTC(ya, ma - 1, da)) / 86_400_000);
}

/**
 * Derives a month from day numbers alone, so repeated calls agree. In a finished April 2026, with
 * 22 weekdays, the 22nd is absent and the 7th, 14th, 21st and 28th are late: 21 present, 4 late, 1
 * absent. Late days count as present too.
 */
function attendanceMonth(month: string): { data: unknown[]; meta: Record<string, number> } {
  const [y, m] = month.split('-').map(Number);
  // Day 0 of the following month is the last day of this one; m counts from 1 here, so it already
  // points at the following month.
  const days = new Date(y, m, 0).getDate();
  const today = simDate();
  const data: unknown[] = [];
  let present = 0;
  let late = 0;
  let absent = 0;
  for (let d = 1; d <= days; d++) {
    const date = new Date(y, m - 1, d);
    // The date is local midnight, so today still gets a row. A month in the future stops at once
    // with no rows and zero counts.
    if (date > today) break;
    const weekday = date.getDay();
    if (weekday === 0 || weekday === 6) continue;
    const work = `${y}-${pad(m)}-${pad(d)}`;
    if (d % 11 === 0) {
      absent++;
      data.push({
        work_date: work,
        clock_in_at: null,
        clock_out_at: null,
        late_minutes: null,
        status: 'absent',
      });
      continue;
    }
    const lateMin = d % 7 === 0 ? 12 : 0;
    present++;
    if (lateMin) late++;
    // An ordinary day starts at 00:55 UTC, which is 07:55 at UTC+7. A late one adds 12 + 5 minutes
    // and gives 01:12 UTC, or 08:12, matching the 12 late minutes counted from 08:00.
    const inAt = new Date(Date.UTC(y, m - 1, d, 0, 55 + lateMin + (lateMin ? 5 : 0)));
    const outAt = new Date(Date.UTC(y, m - 1, d, 10, 3));
    // Today's row has no clock-out yet, whatever the hour.
    const stillAtWork = date.toDateString() === today.toDateString();
    data.push({
      work_date: work,
      clock_in_at: inAt.toISOString(),
      clock_out_at: stillAtWork ? null : outAt.toISOString(),
      late_minutes: lateMin || null,
      status: lateMin ? 'late' : 'present',
    });
  }
  return { data, meta: { present_days: present, late_days: late, absent_days: absent } };
}

type Ctx = ModuleContext<HrSimState>;

export const hr = defineSimModule<HrSimState>({
  name: 'hr',
  seed,

  api(app, ctx) {
    app.get('/hr/leaves', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      // Returning reply tells Fastify that the answer has been sent; the other GET routes follow
      // the same pattern.
      return e ? { data: e.leaves } : reply;
    });
    app.get('/hr/leave-balances', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      return e ? { data: e.balances } : reply;
    });
    app.get('/hr/leave-types', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      return e ? { data: leaveTypes } : reply;
    });
    app.get('/hr/overtime', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      return e ? { data: e.overtime } : reply;
    });
    app.get('/hr/payslips', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      // The list carries no lines; they come with one payslip.
      return e ? { data: e.payslips.map(({ lines: _lines, ...rest }) => rest) } : reply;
    });
    app.get('/hr/payslips/:id', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      if (!e) return reply;
      const { id } = req.params as { id: string };
      // Compared as text, so a path value that is not a number simply finds nothing.
      const p = e.payslips.find((x) => String(x.id) === id);
      if (!p)
        return reply
          .code(404)
          .send({ message: msg(req, 'Slip gaji tidak ditemukan.', 'Payslip not found.'), code: 'not_found' });
      return { data: p };
    });
    app.get('/hr/attendance/history', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      // Checked before the employee lookup, so someone who is not office staff gets 403 even when
      // no employee record exists.
      if (!isOfficeStaff(user)) {
        return reply.code(403).send({
          message: msg(req, 'Absensi hanya untuk staf kantor.', 'Attendance is for office staff only.'),
          code: 'forbidden',
        });
      }
      const e = employeeOf(ctx, req, reply);
      if (!e) return reply;
      const { month } = req.query as { month?: string };
      if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
        validationError(req, reply, { month: [msg(req, 'Bulan tidak valid.', 'The month is invalid.')] });
        return reply;
      }
      return attendanceMonth(month);
    });

    app.post('/hr/leaves', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      if (!e) return reply;
      const b = bodyObject(req);
      // Runs before validation and before an id is drawn, so a request already answered under its
      // client_uuid stops here and adds no second leave.
      if (answeredBefore(ctx.stateOf(req), req, reply, b.client_uuid)) return reply;
      const errors: FieldErrors = {};
      const keys = Object.keys(b);
      const type = leaveTypes.find((t) => t.id === b.leave_type_id);
      if (!Number.isInteger(b.leave_type_id) || !type)
        errors.leave_type_id = [msg(req, 'Jenis cuti tidak valid.', 'The leave type is invalid.')];
      if (!isDate(b.start_date))
        errors.start_date = [msg(req, 'Tanggal mulai tidak valid.', 'The start date is invalid.')];
      if (!isDate(b.end_date))
        errors.end_date = [msg(req, 'Tanggal selesai tidak valid.', 'The end date is invalid.')];
      else if (isDate(b.start_date) && daysBetween(b.start_date, b.end_date) < 0)
        errors.end_date = [
          msg(req, 'Tanggal selesai sebelum tanggal mulai.', 'The end date is before the start date.'),
        ];
      if (
        'reason' in b &&
        (typeof b.reason !== 'string' || b.reason.trim() === '' || b.reason !== b.reason.trim())
      )
        errors.reason = [msg(req, 'Alasan tidak valid.', 'The reason is invalid.')];
      // The app sends the keys in one order, and nothing else (no user or employee id).
      const order = ['leave_type_id', 'start_date', 'end_date', 'reason', 'client_uuid'];
      // Compares the sent keys with the known ones in their fixed order. With start_date before
      // leave_type_id the first position already differs; an unknown key matches no position.
      // Left-out keys are not reported here.
      if (keys.some((k, i) => k !== order.filter((o) => keys.includes(o))[i]))
        errors.body = [msg(req, 'Isian tidak dikenal.', 'Unknown or misplaced fields.')];
      if (Object.keys(errors).length) {
        validationError(req, reply, errors);
        return reply;
      }
      const start = b.start_date as string;
      const end = b.end_date as string;
      // Reached with no errors, so the type was found and both dates are valid. The id is drawn
      // this late so that refused requests use none up.
      const made: SimLeave = {
        id: ctx.own(req).nextLeaveId++,
        start_date: start,
        end_date: end,
        days: daysBetween(start, end) + 1,
        status: 'submitted',
        leave_type: type!.name,
        reject_reason: null,
        can_cancel: true,
      };
      // Newest first, which also makes this the leave that the decide route finds first.
      e.leaves.unshift(made);
      // Stores the answer for a repeat with the same client_uuid. Refused requests never get here,
      // so a corrected one may reuse its uuid.
      rememberWrite(ctx.stateOf(req), req, b.client_uuid, 201, { data: made });
      return reply.code(201).send({ data: made });
    });

    app.post('/hr/leaves/:id/cancel', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      if (!e) return reply;
      const { id } = req.params as { id: string };
      const l = e.leaves.find((x) => String(x.id) === id);
      if (!l)
        return reply
          .code(404)
          .send({ message: msg(req, 'Pengajuan tidak ditemukan.', 'Request not found.'), code: 'not_found' });
      // Drafts may be cancelled as well as submitted leaves. A second cancel lands here with 422,
      // because the first cleared the flag.
      if (!l.can_cancel) {
        return reply.code(422).send({
          message: msg(
            req,
            'Pengajuan ini tidak dapat dibatalkan.',
            'This request can no longer be cancelled.',
          ),
          code: 'not_cancellable',
        });
      }
      l.status = 'cancelled';
      l.can_cancel = false;
      return { data: l };
    });

    app.post('/hr/overtime', async (req, reply) => {
      const e = employeeOf(ctx, req, reply);
      if (!e) return reply;
      const b = bodyObject(req);
      if (answeredBefore(ctx.stateOf(req), req, reply, b.client_uuid)) return reply;
      const errors: FieldErrors = {};
      const today = day(0);
      // Today and the day exactly 90 days back both pass; a future date gives a negative distance
      // and is refused.
      if (!isDate(b.date)) errors.date = [msg(req, 'Tanggal tidak valid.', 'The date is invalid.')];
      else if (daysBetween(b.date, today) < 0 || daysBetween(b.date, today) > 90)
        errors.date = [
          msg(req, 'Tanggal di luar 90 hari terakhir.', 'The date is outside the last 90 days.'),
        ];
      if (!Number.isInteger(b.minutes) || (b.minutes as number) < 1 || (b.minutes as number) > 960)
        errors.minutes = [
          msg(req, 'Durasi harus 1 menit sampai 16 jam.', 'The duration must be 1 minute to 16 hours.'),
        ];
      if ('notes' in b && (typeof b.notes !== 'string' || b.notes.trim() === ''))
        errors.notes = [msg(req, 'Catatan tidak valid.', 'The notes are invalid.')];
      if (Object.keys(errors).length) {
        validationError(req, reply, errors);
        return reply;
      }
      const made: SimOvertime = {
        minutes: b.minutes as number,
        status: 'pending',
        date: b.date as string,
        source: 'mobile',
        is_holiday_ot: false,
        reject_reason: null,
      };
      e.overtime.unshift(made);
      rememberWrite(ctx.stateOf(req), req, b.client_uuid, 201, { data: made });
      return reply.code(201).send({ data: made });
    });
  },

  control(app, ctx) {
    // The office decides in the back office's panel on the user's first leave still open.
    app.post('/hr/leaves/decide', async (req, reply) => {
      const b = bodyObject(req);
      const e = typeof b.user_id === 'number' ? ctx.own(req).employees.get(b.user_id) : undefined;
      // The status test is needed besides the flag, because the seeded draft has can_cancel set
      // but was never submitted.
      const l = e?.leaves.find((x) => x.can_cancel && x.status === 'submitted');
      if (!l) return reply.code(404).send({ ok: false });
      // Without a status in the body the leave is approved.
      l.status = typeof b.status === 'string' ? b.status : 'approved';
      l.can_cancel = false;
      l.reject_reason = typeof b.reject_reason === 'string' ? b.reject_reason : null;
      return { ok: true, id: l.id };
    });
    // The back office links an account to a new employee record.
    app.post('/hr/link', async (req, reply) => {
      const own = ctx.own(req);
      const b = bodyObject(req);
      const userId = typeof b.user_id === 'number' ? b.user_id : null;
      if (userId === null || own.employees.has(userId)) return reply.code(409).send({ ok: false });
      // The counter is lent to the seeding and written back below. Linking user 105 in fresh state
      // uses 511 to 515 and leaves 516. Nothing is awaited in between, so no other request can
      // draw the same ids.
      const ids = { next: own.nextLeaveId };
      own.employees.set(userId, seedEmployee(userId, ids));
      own.nextLeaveId = ids.next;
      return { ok: true };
    });
  },
});
