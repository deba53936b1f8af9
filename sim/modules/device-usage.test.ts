/*
 * Drives the device list route through one simulator, sending requests with Fastify's inject and a
 * bearer token. The server is built once for all tests and its state is reset before each, so no
 * test depends on what another left behind. The cases cover the order and sums of the list, the
 * two periods, the vessel filter and the refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../server';

let sim: Sim;
beforeAll(async () => {
  sim = await buildSim();
});
afterAll(() => sim.app.close());
beforeEach(() => sim.state.reset());

interface Row {
  ip_address: string;
  device_name: string | null;
  vessel: { id: number; name: string } | null;
  bytes_in: number;
  bytes_out: number;
  bytes_total: number;
}

async function devices(userId: number, query = '?days=30', lang = 'id') {
  const token = sim.state.issueToken(userId);
  return sim.app.inject({
    method: 'GET',
    url: `/api/v1/it/device-usage${query}`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
  });
}

describe('GET /it/device-usage', () => {
  it('lists the devices of the whole fleet by traffic, with the period and a note', async () => {
    const res = await devices(105);
    expect(res.statusCode).toBe(200);
    const { data, meta } = res.json() as { data: Row[]; meta: { days: number; caveat: string } };
    // 34 devices on five vessels plus two on the shore office's VPN; distinct addresses rule out a
    // row listed twice.
    expect(data).toHaveLength(36);
    expect(new Set(data.map((d) => d.ip_address)).size).toBe(36);
    // map builds a new array, so sort reorders only the expected copy and not the data under test.
    expect(data.map((d) => d.bytes_total)).toEqual(data.map((d) => d.bytes_total).sort((a, b) => b - a));
    for (const d of data) expect(d.bytes_in + d.bytes_out).toBe(d.bytes_total);
    expect(new Set(data.map((d) => d.vessel?.name ?? null))).toEqual(
      new Set(['TB Bima 01', 'TB Arjuna 02', 'BG Samudra 301', 'BG Nusantara 302', 'MV Lestari', null]),
    );
    expect(meta.days).toBe(30);
    expect(meta.caveat).toMatch(/Netflow/);
    expect((await devices(105, '?days=30', 'en')).json().meta.caveat).toMatch(/^Figures from/);
  });

  it('gives less over 7 days than over 30, device by device', async () => {
    const month = (await devices(105, '?days=30')).json().data as Row[];
    const week = (await devices(105, '?days=7')).json() as { data: Row[]; meta: { days: number } };
    expect(week.meta.days).toBe(7);
    // The route scales a week to at most 7 × 1.299 / 30 of the month, about 0.30, so strictly less
    // holds for each seeded device.
    for (const d of week.data) {
      expect(d.bytes_total).toBeLessThan(month.find((m) => m.ip_address === d.ip_address)!.bytes_total);
    }
  });

  it('filters by vessel', async () => {
    const data = (await devices(105, '?days=7&vessel_id=3')).json().data as Row[];
    expect(data.map((d) => d.vessel?.id)).toEqual([3, 3, 3, 3, 3]);
  });

  it.each([
    ['another period', 105, '?days=14', 422],
    ['a user without the module', 101, '?days=30', 403],
  ])('refuses %s', async (_what, userId, query, status) => {
    const res = await devices(userId, query);
    expect(res.statusCode).toBe(status);
    // Only the 422 carries errors by field; the 403 has just a message and a code.
    if (status === 422) expect(Object.keys(res.json().errors)).toEqual(['days']);
  });
});
