// The system Chromium: CHROMIUM_PATH when set, else the first browser found on PATH.
// Never downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium to run, or null when there is none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return executable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const noChromiumMessage = `No Chromium found.
Install the system browser (Debian: apt-get install chromium) or point CHROMIUM_PATH at one,
e.g. CHROMIUM_PATH=/usr/bin/chromium npm run test:e2e. Browsers are never downloaded.`;
