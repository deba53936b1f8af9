// What `npm start` checks: whether a port is free, who holds it when it is not, and when a
// started server answers.
import { readdirSync, readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

/** Whether nothing listens on 127.0.0.1:port (true) or something does (false). */
export function portIsFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e) => (e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(false) : reject(e)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// node:http rather than fetch: a server that drops the connection at once must still give an
// answer here, and fetch's time-out does not keep the process alive.
function get(url, timeoutMs) {
  return new Promise((resolve) => {
    const req = httpGet(url, { timeout: timeoutMs }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        if (text.length < 65_536) text += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', () => resolve(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/** The simulated back office answers its control surface; any other server does not. */
export async function simAnswers(port, timeoutMs = 1000) {
  const res = await get(`http://127.0.0.1:${port}/__sim/requests`, timeoutMs);
  return res !== null && res.status === 200 && res.text.startsWith('{"data":');
}

/** A Vite dev server of this app serves its client script and a page titled for the app. */
export async function appAnswers(port, timeoutMs = 1000) {
  const page = await get(`http://127.0.0.1:${port}/`, timeoutMs);
  if (page === null || page.status !== 200 || !/<title>[^<]*Tessaro/i.test(page.text)) return false;
  const client = await get(`http://127.0.0.1:${port}/@vite/client`, timeoutMs);
  return client !== null && client.status === 200;
}

/** The line that says what holds a port, or null when it is free. */
export async function whoHolds(port, role) {
  if (await portIsFree(port)) return null;
  const setting = role === 'sim' ? 'SIM_PORT' : 'APP_PORT';
  if (role === 'sim' ? await simAnswers(port) : await appAnswers(port))
    return role === 'sim'
      ? `Port ${port} is in use by another simulated back office of Tessaro (is \`npm start\` or \`npm run sim\` already running?). Stop it, or choose another port with ${setting}=...`
      : `Port ${port} is in use by another Tessaro dev server (is \`npm start\` or \`npm run dev\` already running?). Stop it, or choose another port with ${setting}=...`;
  return `Port ${port} (${role === 'sim' ? 'simulated back office' : 'app'}) is in use by another program. Free it, or choose another port with ${setting}=...`;
}

/** Polls until `answers()` holds; false when `gaveUp()` holds first or the time runs out. */
export async function waitUntil(answers, gaveUp, timeoutMs, everyMs = 200) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (gaveUp()) return false;
    if (await answers()) return true;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return false;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * Another Vite dev server of this checkout, from the lock records Vite keeps in its cache folder:
 * Vite refuses to start a second one, whatever its port. Its PID and address, or null.
 */
export function otherDevServer(root, cacheDir = join(root, 'node_modules', '.vite')) {
  let files;
  try {
    files = readdirSync(join(cacheDir, 'lock')).filter((f) => f.endsWith('.json'));
  } catch {
    return null;
  }
  for (const f of files) {
    try {
      const r = JSON.parse(readFileSync(join(cacheDir, 'lock', f), 'utf8'));
      if (r.command !== 'dev' || resolve(String(r.root)) !== resolve(root) || typeof r.pid !== 'number')
        continue;
      if (!alive(r.pid)) continue;
      return { pid: r.pid, url: r.urls?.local?.[0] ?? r.urls?.network?.[0] ?? null };
    } catch {
      // A record being written or of another version: not ours to judge.
    }
  }
  return null;
}
