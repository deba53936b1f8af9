// npm run test:hard-days: the unit suite with the whole machine clock moved (libfaketime) to the
// days where date code goes wrong, in both test time zones. The code under test and the simulated
// back office read the same moved clock, so their "today" moves together.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Instants, each run in both zones. */
const hardDays = [
  ['1 March, first minutes in Jakarta; UTC still on 28 February', '2027-02-28T17:05:00Z'],
  ['31 January, last evening in Jakarta', '2027-01-31T14:30:00Z'],
  ['31 January, last evening in New York; UTC already on 1 February', '2027-02-01T02:30:00Z'],
  ['1 January, just after midnight in Jakarta', '2026-12-31T17:10:00Z'],
  ['1 January, just after midnight in New York', '2027-01-01T05:10:00Z'],
  ['29 February of a leap year', '2028-02-29T12:00:00Z'],
];
const zones = ['Asia/Jakarta', 'America/New_York'];

function findLibfaketime() {
  if (process.env.LIBFAKETIME && existsSync(process.env.LIBFAKETIME)) return process.env.LIBFAKETIME;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/local/lib']) {
    if (!existsSync(lib)) continue;
    const dirs = [lib, ...readdirSync(lib).map((d) => join(lib, d))];
    for (const d of dirs) {
      const so = join(d, 'faketime', 'libfaketime.so.1');
      if (existsSync(so)) return so;
    }
  }
  return null;
}

const lib = findLibfaketime();
if (!lib) {
  console.error('libfaketime not found: install it (Debian: apt-get install faketime) or set LIBFAKETIME.');
  process.exit(1);
}

/** The zone's wall clock at that instant, as libfaketime reads it: "yyyy-MM-dd HH:mm:ss". */
function wallClock(instant, zone) {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
}

let failed = 0;
const started = Date.now();
for (const [what, instant] of hardDays) {
  for (const zone of zones) {
    const env = {
      ...process.env,
      TZ: zone,
      TEST_TZ: zone,
      LD_PRELOAD: lib,
      FAKETIME: `@${wallClock(instant, zone)}`,
    };
    // A run on the real day would pass for the wrong reason: check that the clock moved.
    const probe = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(Date.now()))'], { env });
    const drift = Math.abs(Number(probe.stdout) - Date.parse(instant));
    if (!(drift < 60_000)) {
      console.error(`The clock did not move to ${instant} (${zone}): is ${lib} working?`);
      process.exit(1);
    }
    console.log(`\n== ${what}: ${instant} in ${zone} (${wallClock(instant, zone)})`);
    const r = spawnSync(
      process.execPath,
      ['node_modules/vitest/vitest.mjs', 'run', ...process.argv.slice(2)],
      {
        env,
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) {
      failed++;
      console.error(`== failed: ${what} in ${zone}`);
    }
  }
}
console.log(
  `\nHard days: ${hardDays.length * zones.length - failed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(failed ? 1 : 0);
