// Starts the simulated back office and the app's dev server, both on 127.0.0.1, and says where
// they are once both answer, or which port or running instance is in the way.
import { spawn } from 'node:child_process';
import { appAnswers, otherDevServer, simAnswers, waitUntil, whoHolds } from './start-servers.mjs';

const simPort = Number(process.env.SIM_PORT ?? '8787');
const appPort = Number(process.env.APP_PORT ?? '5173');
const startTimeoutMs = Number(process.env.START_TIMEOUT_MS ?? 60_000);
const env = {
  ...process.env,
  SIM_PORT: String(simPort),
  VITE_API_BASE_URL: `http://127.0.0.1:${simPort}/api/v1`,
};
const children = [];
let stopping = false;
let stoppedByUser = false;
let exited = null;

function fail(line, code = 1) {
  console.error(`\nTessaro did not start: ${line}`);
  stopping = true;
  for (const c of children) c.kill();
  process.exit(code);
}

if (simPort === appPort) fail(`SIM_PORT and APP_PORT are both ${simPort}; give them different ports.`);
const [simHeld, appHeld] = await Promise.all([whoHolds(simPort, 'sim'), whoHolds(appPort, 'app')]);
const held = [simHeld, appHeld].filter(Boolean);
const other = appHeld ? null : otherDevServer(process.cwd());
if (other)
  held.push(
    `another dev server of this checkout runs${other.url ? ` at ${other.url}` : ''} (PID ${other.pid}), and Vite runs one per checkout. Stop it first.`,
  );
if (held.length) fail(held.join('\n  '));

function run(name, args) {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code, signal) => {
    exited ??= { name, code: code ?? 1, signal };
    if (stopping) return;
    // One server alone is of no use: the other goes too.
    stopping = true;
    for (const c of children) if (c !== child) c.kill();
  });
  children.push(child);
}

run('the simulated back office', ['--import', 'tsx', 'sim/main.ts']);
run('the dev server', [
  'node_modules/vite/bin/vite.js',
  '--host',
  '127.0.0.1',
  '--port',
  String(appPort),
  '--strictPort',
]);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    stopping = true;
    stoppedByUser = true;
    children.forEach((c) => c.kill(sig));
  });

const ready = await waitUntil(
  async () => (await simAnswers(simPort)) && (await appAnswers(appPort)),
  () => exited !== null,
  startTimeoutMs,
);
if (!ready && stoppedByUser) process.exit(0);
if (!ready) {
  if (exited) {
    // Someone may have taken the port after the check: say so rather than only the server's words.
    const now = await whoHolds(
      exited.name === 'the dev server' ? appPort : simPort,
      exited.name === 'the dev server' ? 'app' : 'sim',
    );
    fail(
      now ??
        `${exited.name} stopped (exit ${exited.signal ?? exited.code}) before it answered; see its output above.`,
      exited.code || 1,
    );
  }
  fail(
    `no answer from both servers within ${Math.round(startTimeoutMs / 1000)} s (simulated back office on port ${simPort}, app on port ${appPort}).`,
  );
}

console.log(`
Tessaro is running at http://127.0.0.1:${appPort}/
Simulated back office: http://127.0.0.1:${simPort}/api/v1

Demo accounts (password "tessaro123"):
  crew@tessaro.test      crew of TB Bima 01
  crew2@tessaro.test     crew of TB Bima 01 and BG Samudra 301
  master@tessaro.test    master of TB Arjuna 02 (has an employee profile)
  office@tessaro.test    office staff (management)
  hq@tessaro.test        head office
  admin@tessaro.test     super administrator
  new@tessaro.test       must change the password at first sign-in
  novessel@tessaro.test  assigned to no vessel
`);

// Both run until one stops or the user ends them; then this ends with that server's code.
await new Promise((resolve) => {
  const check = setInterval(() => {
    if (exited) {
      clearInterval(check);
      resolve();
    }
  }, 200);
});
if (stoppedByUser) process.exit(0);
console.error(`\nTessaro stopped: ${exited.name} ended (exit ${exited.signal ?? exited.code}).`);
process.exit(exited.code || 1);
