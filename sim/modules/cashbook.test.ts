/*
 * Tests the cashbook module both directly, through its seed function, and over HTTP against a
 * running simulator. The simulator starts once for the whole file and its state is reset before
 * each test, so a test may change entries without undoing it. Some tests take a suitable entry or
 * the closed months from cashbook.of(sim.state) and then work through requests. Amounts are turned
 * back into whole hundredths before they are added up or compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';
import { unzipStored } from '../core/xlsx';
import { addDays, cashbook, counts, jakartaToday, seedCashbook } from './cashbook';

let sim: TestSim;

type Json = Record<string, unknown>;

/**
 * Sends a request in English as the token's user. JSON answers land in body and others in bytes,
 * with null in the other member. Without a body no content type is sent, because Fastify refuses
 * an empty body that claims to be JSON.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${sim.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'Accept-Language': 'en',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  // A response can be read once, so the content type decides which of the two reads runs.
  return {
    status: res.status,
    type,
    body: (type.includes('json') ? await res.json() : null) as Json,
    bytes: type.includes('json') ? null : new Uint8Array(await res.arrayBuffer()),
  };
}

const get = (token: string, path: string) => call(token, 'GET', path);
/**
 * Rounding removes the error of the floating-point product: "1500.25" becomes 150025. A null
 * amount would become 0.
 */
const minor = (text: unknown) => Math.round(Number(text) * 100);

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
beforeEach(() => sim.state.reset());

describe('the seeded cash boxes', () => {
  it('hold a few months of movements in every status, drafts and closed months', () => {
    const d = seedCashbook(new Date('2026-12-27T13:00:00+07:00'));
    expect(d.accounts.map((a) => a.currency)).toEqual(['IDR', 'IDR', 'USD']);
    // The two oldest of the four seeded months; November and December stay open.
    expect(d.lockedMonths).toEqual(['2026-09', '2026-10']);
    expect(d.entries.length).toBeGreaterThan(300);
    const statuses = new Set(d.entries.map((e) => e.status));
    expect([...statuses].sort()).toEqual([
      'approved',
      'audited',
      'draft',
      'posted',
      'rejected',
      'submitted',
      'verified',
    ]);
    // Closed months are settled; drafts are recent.
    for (const e of d.entries) {
      if (d.lockedMonths.includes(e.entryDate.slice(0, 7)))
        expect(['audited', 'approved', 'rejected']).toContain(e.status);
      if (e.status === 'draft') expect(e.entryDate.slice(0, 7)).toBe('2026-12');
    }
    // A cash box never pays out cash it does not hold.
    for (const a of d.accounts) {
      // Replays the box step by step, since a final balance above zero could hide a dip on the
      // way.
      let balance = a.startMinor;
      for (const e of d.entries.filter((x) => x.accountId === a.id && counts(x))) {
        balance += e.type === 'topup' ? e.amountMinor : -e.amountMinor;
        expect(balance).toBeGreaterThanOrEqual(0);
      }
    }
    expect(seedCashbook(new Date('2026-12-27T13:00:00+07:00'))).toEqual(d);
  });

  // Each instant sits on a calendar edge. At UTC+7, 17:05 UTC on 28 February is 00:05 on 1 March,
  // so reading the UTC date would land in the wrong month.
  it.each([
    ['the first minutes of a month in Jakarta, still the day before in UTC', '2027-02-28T17:05:00Z'],
    ['the last evening of a 31-day month', '2027-01-31T14:30:00Z'],
    ['just after midnight on 1 January', '2026-12-31T17:10:00Z'],
    ['a leap day', '2028-02-29T03:00:00Z'],
  ])('on %s: a draft and a waiting entry today, and nothing that happens later', (_when, instant) => {
    const at = new Date(instant);
    const d = seedCashbook(at);
    const today = jakartaToday(at);
    for (const a of d.accounts) {
      const mine = d.entries.filter((e) => e.accountId === a.id && e.entryDate === today);
      // Other statuses may occur on that day too; the two named ones must.
      expect(mine.map((e) => e.status)).toEqual(expect.arrayContaining(['draft', 'submitted']));
    }
    const later = d.entries.flatMap((e) => e.log).filter((l) => Date.parse(l.at) > at.getTime());
    expect(later).toEqual([]);
    for (const t of d.topups) expect(Date.parse(t.createdAt)).toBeLessThanOrEqual(at.getTime());
  });
});

/** The last day of a "yyyy-MM" month. */
function monthEnd(month: string): string {
  // First day of the next month less one day, so month lengths need no table: "2028-02" goes by
  // "2028-03-01" to "2028-02-29".
  return addDays(`${addMonthText(month, 1)}-01`, -1);
}
function addMonthText(month: string, n: number): string {
  // Date.UTC carries a month overflow into the year: "2026-12" plus 1 is month index 12, January
  // 2027.
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + n, 1)).toISOString().slice(0, 7);
}

describe('the journal', () => {
  it.each([
    ['pending included, newest first', '1', 'desc'],
    ['pending left out, oldest first', '0', 'asc'],
  ])('adds up: %s', async (_what, pending, order) => {
    const token = await sim.signIn('office@tessaro.test');
    const today = jakartaToday();
    const from = addDays(today, -60);
    const { body } = await get(
      token,
      `/fleet/cashbook/journal?account_id=1&from=${from}&to=${today}&include_pending=${pending}&order=${order}`,
    );
    const j = body.data as Json;
    const rows = j.rows as Json[];
    // Balances run forward in time, so a newest-first answer is turned round first, on a copy
    // because reverse works in place.
    const oldestFirst = order === 'asc' ? rows : [...rows].reverse();
    let balance = minor(j.opening);
    let inSum = 0;
    let outSum = 0;
    for (const r of oldestFirst) {
      expect(r.status).not.toBe('rejected');
      // With rejected entries left out, drafts are the one status that does not count, and they
      // carry no balance.
      if (!r.counted) {
        expect([r.status, r.balance]).toEqual(['draft', null]);
        continue;
      }
      // A row fills either in or out and leaves the other null, hence the zeros.
      balance += minor(r.in ?? 0) - minor(r.out ?? 0);
      inSum += minor(r.in ?? 0);
      outSum += minor(r.out ?? 0);
      expect(minor(r.balance)).toBe(balance);
    }
    expect([minor(j.closing), minor(j.total_in), minor(j.total_out)]).toEqual([balance, inSum, outSum]);
    expect(rows.some((r) => !r.counted)).toBe(pending === '1');
    // The count covers drafts of the period even when the rows leave them out, so it is above zero
    // in both cases.
    expect(j.pending_count as number).toBeGreaterThan(0);
    const days = oldestFirst.map((r) => r.entry_date as string);
    expect(days).toEqual([...days].sort());
  });

  it('names the closed months of the period and opens where the previous period closed', async () => {
    const token = await sim.signIn('office@tessaro.test');
    const d = cashbook.of(sim.state);
    const [closed] = d.lockedMonths;
    const q = (from: string, to: string) =>
      `/fleet/cashbook/journal?account_id=2&from=${from}&to=${to}&include_pending=0&order=asc`;
    const end = monthEnd(closed);
    const first = (await get(token, q(`${closed}-01`, end))).body.data as Json;
    // Thirty days from the day after the first period ends, so no movement can fall between the
    // two.
    const second = (await get(token, q(addDays(end, 1), addDays(end, 30)))).body.data as Json;
    expect(first.locked_months).toEqual([closed]);
    expect(second.locked_months).toEqual([d.lockedMonths[1]]);
    expect(second.opening).toBe(first.closing);
  });

  it('checks the query and who asks', async () => {
    const crew = await sim.signIn('crew@tessaro.test');
    const ok = 'from=2026-01-01&to=2026-01-31&include_pending=1&order=desc';
    expect((await get(crew, `/fleet/cashbook/journal?account_id=2&${ok}`)).status).toBe(403);
    // Box 2 exists but is not this user's, which gives 403; box 99 does not exist, which gives
    // 404.
    expect((await get(crew, `/fleet/cashbook/journal?account_id=99&${ok}`)).status).toBe(404);
    const bad = await get(
      crew,
      '/fleet/cashbook/journal?account_id=1&from=2026-01-31&to=2026-01-01&include_pending=yes&order=up',
    );
    expect(bad.status).toBe(422);
    // account_id and from are valid and stay out of the list; a reversed period is held against
    // to.
    expect(Object.keys(bad.body.errors as Json).sort()).toEqual(['include_pending', 'order', 'to']);
  });
});

describe('export', () => {
  it('answers a PDF and a workbook, and refuses another format', async () => {
    const token = await sim.signIn('crew@tessaro.test');
    const q =
      '/fleet/cashbook/journal/export?account_id=1&from=2026-09-01&to=2026-09-30&include_pending=1&order=asc';
    const pdf = await get(token, `${q}&format=pdf`);
    expect([pdf.status, pdf.type]).toEqual([200, 'application/pdf']);
    // A PDF file begins with this marker, so the test need not parse it.
    expect(Buffer.from(pdf.bytes!.subarray(0, 5)).toString()).toBe('%PDF-');
    const xlsx = await get(token, `${q}&format=xlsx`);
    expect(xlsx.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // Compares the names of the parts in the archive, not the cells.
    expect([...unzipStored(xlsx.bytes!).keys()].sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    expect((await get(token, `${q}&format=csv`)).status).toBe(422);
  });
});

describe('workflow and rights', () => {
  it('moves an expense through its steps for the office, refusing a stale version and closed months', async () => {
    const office = await sim.signIn('office@tessaro.test');
    const crew = await sim.signIn('crew@tessaro.test');
    const d = cashbook.of(sim.state);
    // Taken from the state, because the test needs a uuid whose status it knows.
    const e = d.entries.find((x) => x.status === 'submitted' && x.accountId === 1)!;
    const before = (await get(office, `/fleet/cashbook/entries/${e.uuid}`)).body.data as Json;
    expect((await call(crew, 'POST', `/fleet/cashbook/entries/${e.uuid}/verify`)).status).toBe(403);
    const verified = await call(office, 'POST', `/fleet/cashbook/entries/${e.uuid}/verify`, {
      fingerprint: before.fingerprint,
    });
    expect((verified.body.data as Json).status).toBe('verified');
    // Verifying changed both version and status, so the fingerprint read before it no longer
    // matches.
    const stale = await call(office, 'POST', `/fleet/cashbook/entries/${e.uuid}/audit`, {
      fingerprint: before.fingerprint,
    });
    expect([stale.status, stale.body.code]).toEqual([409, 'stale_fingerprint']);
    // Approving is a step for top-ups, so an expense is refused whatever its status.
    expect((await call(office, 'POST', `/fleet/cashbook/entries/${e.uuid}/approve`)).status).toBe(422);
    // Without a fingerprint the version check does not apply, and the step goes through.
    const audited = await call(office, 'POST', `/fleet/cashbook/entries/${e.uuid}/audit`);
    expect((audited.body.data as Json).status).toBe('audited');
    const old = d.entries.find((x) => d.lockedMonths.includes(x.entryDate.slice(0, 7)))!;
    // The closed month is checked before the status, so the test need not care which status this
    // entry has.
    const locked = await call(office, 'POST', `/fleet/cashbook/entries/${old.uuid}/reject`, { reason: 'x' });
    expect([locked.status, locked.body.code]).toEqual([422, 'month_locked']);
  });

  it('gives the approval queue to those who approve, and each user only their vessels', async () => {
    const crew2 = await sim.signIn('crew2@tessaro.test');
    const accounts = (await get(crew2, '/fleet/cashbook/accounts')).body.data as Json[];
    expect(accounts.map((a) => a.vessel_name)).toEqual(['TB Bima 01', 'BG Samudra 301']);
    expect((await get(crew2, '/fleet/cashbook/pending')).status).toBe(403);
    const master = await sim.signIn('master@tessaro.test');
    // This user may open the cashbook and the queue but sees no box, which gives empty lists, not
    // a 403.
    expect((await get(master, '/fleet/cashbook/accounts')).body.data).toEqual([]);
    expect((await get(master, '/fleet/cashbook/pending')).body.data).toEqual([]);
  });
});
