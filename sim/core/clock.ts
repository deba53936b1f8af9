// The simulated back office's clock: the machine's, moved by a fixed offset so that a demo or a
// test run can be set to any day. Every seed and every "now" of the modules reads it, so moving
// it moves them together.

let offsetMs = 0;

export function simNow(): number {
  return Date.now() + offsetMs;
}

export function simDate(): Date {
  return new Date(simNow());
}

/** Moves the clock so that it reads `at` now; null goes back to the machine's clock. */
export function setSimNow(at: Date | null): void {
  offsetMs = at ? at.getTime() - Date.now() : 0;
}

const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment a setting names: a full ISO-8601 instant ("2026-12-27T13:00:00+07:00"), or a day
 * ("2026-12-27"), which keeps the machine's time of day in Jakarta. Null when it names neither.
 */
export function parseSimNow(text: string, machineNow = Date.now()): Date | null {
  const t = text.trim();
  const m = dayOnly.exec(t);
  if (m) {
    const jakartaMs = machineNow + 7 * 3_600_000;
    const timeOfDay = ((jakartaMs % 86_400_000) + 86_400_000) % 86_400_000;
    const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    const check = new Date(day);
    if (check.getUTCMonth() !== Number(m[2]) - 1 || check.getUTCDate() !== Number(m[3])) return null;
    return new Date(day + timeOfDay - 7 * 3_600_000);
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(t)) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}
