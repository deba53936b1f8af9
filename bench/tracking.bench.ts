// Fleet tracking benchmark: (a) the label de-cluttering of the dashboard map for 500 vessels on
// an 1100×420 map, as a ratio to projecting the same points without de-cluttering; (b) reading a
// 7-day answer with 20,000 track points, as a ratio to reading the same fleet without tracks.
// Drawing and panning are measured in a browser by the end-to-end run, not here.
// Run: npx tsx bench/tracking.bench.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { JsonObject } from '../src/core/json';
import { visibleLabels } from '../src/modules/tracking/map-declutter';
import { VesselPosition, type MapPoint } from '../src/modules/tracking/tracking-models';

const runs = Number(process.env.BENCH_RUNS ?? 15);

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

/** Paired runs: the reference just before each app run; the ratios of each pair. */
function pairs(app: () => void, reference: () => void) {
  app();
  reference(); // warm-up
  const ratios: number[] = [];
  const appMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    reference();
    const r = performance.now() - t;
    t = performance.now();
    app();
    const a = performance.now() - t;
    appMs.push(a);
    ratios.push(a / r);
  }
  return { ms: stats(appMs), ratio: stats(ratios) };
}

function rand(seed: number) {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
}

// (a) 500 fixes spread over the map.
const r = rand(7);
const points: MapPoint[] = Array.from({ length: 500 }, () => ({ lat: r() * 420, lng: r() * 1100 }));
const project = (p: MapPoint) => ({ x: p.lng, y: p.lat });
let sink = 0;
const declutter = pairs(
  () => {
    sink += visibleLabels(project, points).filter(Boolean).length;
  },
  () => {
    for (const p of points) sink += project(p).x;
  },
);

// (b) A fleet of 12 with one 20,000-point track, against the same fleet without tracks.
function fleet(withTrack: boolean): JsonObject[] {
  return Array.from({ length: 12 }, (_, i) => ({
    name: `Vessel ${i}`,
    last: { lat: -2 + i * 0.1, lng: 117, at: new Date().toISOString(), local: null, speed_kn: 7.5 },
    track: withTrack
      ? Array.from({ length: i === 0 ? 20_000 : 400 }, (_, k) => [-2 + k * 1e-4, 117 + k * 1e-4])
      : [],
    stops: [{ lat: -2, lng: 117, is_open: false }],
    place: { name: 'Balikpapan', country: 'ID', country_name: 'Indonesia', distance_km: 4.2 },
    weather: { has_marine: true, wind_speed_kn: 8, wave_height_m: 0.8 },
  }));
}
const heavy = JSON.stringify({ data: fleet(true) });
const lean = JSON.stringify({ data: fleet(false) });
const read = (text: string) => {
  const answer = JSON.parse(text) as { data: JsonObject[] };
  sink += answer.data.map(VesselPosition.fromJson).length;
};
const reading = pairs(
  () => read(heavy),
  () => read(lean),
);

const rows = [
  { case: 'label de-cluttering, 500 vessels', ...declutter, goal: 'median ≤ 8 ms' },
  { case: 'reading 7 days, 20,000 track points', ...reading, goal: 'ratio to no tracks' },
];
console.log(`Fleet tracking, ${runs} paired runs (ratio to the reference run just before each)`);
console.table(
  rows.map((x) => ({
    case: x.case,
    'ms (median)': x.ms.median.toFixed(2),
    'ratio min': x.ratio.min.toFixed(1),
    'ratio median': x.ratio.median.toFixed(1),
    'ratio max': x.ratio.max.toFixed(1),
    goal: x.goal,
  })),
);
await mkdir('bench/results', { recursive: true });
const out = join('bench/results', `tracking-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
await writeFile(out, JSON.stringify({ runs, rows, sink: sink > 0 }, null, 2));
console.log(`written ${out}`);
