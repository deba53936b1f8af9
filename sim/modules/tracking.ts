/*
 * Builds a repeatable fleet in memory and serves it over HTTP. Seeding walks a pseudo-random path
 * per vessel, then derives the last fix and the stops from that path, so the three agree. The
 * fleet route checks the user and the requested range, then cuts tracks and stops down to that
 * window. The tile route draws a plain PNG and logs the request in the same state, and the control
 * route reads that log back.
 */
import { simNow } from '../core/clock';
import { defineSimModule } from '../core/module';
import { msg } from '../core/i18n';
import { rgbPng, type Rgb } from '../core/png';

// Fleet tracking: last fixes, 7 days of tracks with stops, places and weather; and map tiles of
// its own so that development and tests never reach a public tile server.

export interface SimTrackPoint {
  lat: number;
  lng: number;
  /** ms since the epoch */
  at: number;
}

export interface SimTrackedVessel {
  name: string;
  vesselId: number | null;
  /**
   * Null means no fix at all; a fix can also be present with null lat and lng.
   */
  last: Record<string, unknown> | null;
  track: SimTrackPoint[];
  /**
   * The at value serves the range filter and is stripped before the stops are sent.
   */
  stops: Array<{ lat: number | null; lng: number | null; is_open: boolean; at: number }>;
  place: Record<string, unknown> | null;
  weather: Record<string, unknown> | null;
}

export interface TileRequest {
  path: string;
  authorization: string | null;
}

export interface TrackingSimState {
  vessels: SimTrackedVessel[];
  tiles: TileRequest[];
}

const hour = 3_600_000;

/** A small deterministic generator, so every reset seeds the same fleet. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder keeps s below 2^31, so results lie in [0, 1). Seed 17 first gives 1579902326,
    // which is returned as about 0.7357.
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

function track(
  seed: number,
  from: [number, number],
  points: number,
  stepMs: number,
  now: number,
): SimTrackPoint[] {
  const r = random(seed);
  let [lat, lng] = from;
  let heading = r() * Math.PI * 2;
  const out: SimTrackPoint[] = [];
  // Counting down puts the oldest point first and the newest exactly at now; seed() relies on this
  // when it takes the final element as the last fix.
  for (let i = points - 1; i >= 0; i--) {
    // Each step turns at most 0.15 rad either way, which gives a smooth course rather than jitter.
    heading += (r() - 0.5) * 0.3;
    lat += Math.sin(heading) * 0.004;
    lng += Math.cos(heading) * 0.004;
    // Only the stored copy is rounded; lat and lng keep full precision for the next step.
    out.push({ lat: +lat.toFixed(5), lng: +lng.toFixed(5), at: now - i * stepMs });
  }
  return out;
}

function fix(p: SimTrackPoint, speed: number | null): Record<string, unknown> {
  // Shifting by 8 hours and formatting as UTC yields UTC+8 wall time without using the host's time
  // zone: 20:30Z becomes 04:30 the next day.
  const local = new Date(p.at + 8 * hour).toISOString().replace('T', ' ').slice(0, 16);
  return {
    lat: p.lat,
    lng: p.lng,
    at: new Date(p.at).toISOString(),
    local: `${local} WITA`,
    speed_kn: speed,
  };
}

function seed(): TrackingSimState {
  const now = simNow();
  const vessels: SimTrackedVessel[] = [];
  const starts: Array<[string, number | null, [number, number]]> = [
    ['TB Bima 01', 1, [-1.27, 116.83]],
    ['TB Arjuna 02', 2, [-0.5, 117.15]],
    ['BG Samudra 301', 3, [-1.3, 116.9]],
    ['BG Nusantara 302', 4, [-6.1, 106.88]],
    ['MV Lestari', 5, [-7.2, 112.73]],
    ['TB Kresna 05', null, [-3.8, 114.5]],
    ['TB Nakula 06', null, [-2.2, 113.9]],
    ['TB Sadewa 07', null, [1.1, 104.0]],
    ['BG Bahari 305', null, [-5.5, 105.3]],
    ['TB Gatot 08', null, [-8.7, 115.2]],
  ];
  starts.forEach(([name, vesselId, from], i) => {
    // The first sails the whole week at a point every 30 s: a heavy track.
    const heavy = i === 0;
    const points = heavy ? 20_160 : 300 + i * 40;
    const step = (7 * 24 * hour) / points;
    // The vessel at index 3 ends its track 9 hours early, so its last fix is old while the others
    // end at now.
    const t = track(17 + i, from, points, step, now - (i === 3 ? 9 * hour : 0));
    const last = t[t.length - 1];
    // The first stop sits a third of the way along, about 4.7 days before the track's end, so of
    // the three ranges only 7d reaches it. The second is at the last point and is open for indexes
    // 1, 4 and 7.
    const stops = [
      {
        lat: t[Math.floor(t.length / 3)].lat,
        lng: t[Math.floor(t.length / 3)].lng,
        is_open: false,
        at: t[Math.floor(t.length / 3)].at,
      },
      { lat: last.lat, lng: last.lng, is_open: i % 3 === 1, at: last.at },
    ];
    // Values vary by index to cover different cases: index 4 has no speed, and indexes 3 and 7
    // have no weather. Index 6 gets 2 + (10.2 % 9) = 3.2 knots.
    vessels.push({
      name,
      vesselId,
      last: fix(last, i === 4 ? null : +(2 + ((i * 1.7) % 9)).toFixed(1)),
      track: t,
      stops,
      place: {
        name: ['Balikpapan', 'Samarinda', 'Tanjung Priok', 'Surabaya', 'Banjarmasin'][i % 5],
        country: 'ID',
        country_name: 'Indonesia',
        distance_km: +(3 + i * 4.4).toFixed(2),
      },
      weather:
        i % 4 === 3
          ? null
          : {
              has_marine: i % 2 === 0,
              wind_speed_kn: 6 + i,
              wind_gusts_kn: 6 + i + (i % 2 ? 7 : 2),
              wind_direction_deg: (i * 47) % 360,
              visibility_m: i === 2 ? 3200 : 10000,
              wave_height_m: 0.4 + i * 0.3,
            },
    });
  });
  // One tracker linked but silent, and one whose device reports no coordinates.
  vessels.push({
    name: 'BG Mitra 306',
    vesselId: null,
    last: null,
    track: [],
    stops: [],
    place: null,
    weather: null,
  });
  vessels.push({
    name: 'TB Wira 09',
    vesselId: null,
    last: { lat: null, lng: null, at: new Date(now - 2 * hour).toISOString(), local: null, speed_kn: 0 },
    track: [],
    stops: [{ lat: null, lng: null, is_open: true, at: now }],
    place: null,
    weather: null,
  });
  return { vessels, tiles: [] };
}

const rangeHours: Record<string, number> = { '24h': 24, '48h': 48, '7d': 168 };

// Tiles: 256 px PNGs, water with a white square (a "road") in the middle, land on every other
// tile, so a test can read a known colour through the dark filter.
const water: Rgb = [170, 211, 223];
const land: Rgb = [242, 239, 233];
const white: Rgb = [255, 255, 255];
/**
 * Keyed by colour and kept at module level, outside the seeded state. Callers share the same
 * Buffer, so it must not be modified.
 */
const tileCache = new Map<string, Buffer>();

export function tilePng(base: Rgb): Buffer {
  const key = base.join(',');
  const cached = tileCache.get(key);
  if (cached) return cached;
  // The square covers pixels 96 to 159 on both axes, 64 px wide and centred.
  const png = rgbPng(256, 256, (x, y) => (x >= 96 && x < 160 && y >= 96 && y < 160 ? white : base));
  tileCache.set(key, png);
  return png;
}

export const tracking = defineSimModule<TrackingSimState>({
  name: 'tracking',
  seed,

  api(app, ctx) {
    app.get('/fleet/tracking', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      // This comes before the range check, so a user without the menu gets 403 even when the range
      // is invalid.
      if (!user.mobileMenus.includes('tracking')) {
        return reply
          .code(403)
          .send({ message: msg(req, 'Tidak diizinkan.', 'Not allowed.'), code: 'forbidden' });
      }
      const q = req.query as Record<string, string | undefined>;
      const range = q.range ?? '48h';
      const hours = rangeHours[range];
      if (!hours) {
        return reply.code(422).send({
          message: msg(req, 'Rentang tidak valid.', 'The range is invalid.'),
          code: 'validation_failed',
          errors: { range: [msg(req, 'Rentang tidak valid.', 'The range is invalid.')] },
        });
      }
      // Only the exact value 0 turns tracks and stops off; an absent parameter leaves them on.
      const withTrack = q.track !== '0';
      const since = simNow() - hours * hour;
      // The window start is inclusive: with the clock still at seed time, 24h gives the first
      // vessel 2,881 points. The last fix, place and weather are sent whatever the range.
      const data = ctx.own(req).vessels.map((v) => ({
        name: v.name,
        last: v.last,
        track: withTrack ? v.track.filter((p) => p.at >= since).map((p) => [p.lat, p.lng]) : [],
        stops: withTrack ? v.stops.filter((s) => s.at >= since).map(({ at: _at, ...s }) => s) : [],
        place: v.place,
        weather: v.weather,
      }));
      return { data, meta: { range_hours: hours, vessels: data.length } };
    });
  },

  control(app, ctx) {
    app.get('/tracking/tiles', async (req) => ({ data: ctx.own(req).tiles }));
  },

  site(app, ctx) {
    app.get('/tiles/:z/:x/:y', async (req, reply) => {
      const { z, x, y } = req.params as { z: string; x: string; y: string };
      const m = /^(\d+)\.png$/.exec(y);
      // Bad paths are refused before the push below, so the log holds only tiles that were served.
      if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !m || Number(z) > 19) return reply.code(404).send();
      ctx.own(req).tiles.push({
        path: `/tiles/${z}/${x}/${y}`,
        authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : null,
      });
      // Neighbouring tiles alternate like a chessboard: x 3, y 5 sums to 8 and is water, while x
      // 4, y 5 is land.
      const base = (Number(x) + Number(m[1])) % 2 === 0 ? water : land;
      return reply
        .header('cache-control', 'max-age=86400')
        .header('access-control-allow-origin', '*')
        .type('image/png')
        .send(tilePng(base));
    });
  },
});
