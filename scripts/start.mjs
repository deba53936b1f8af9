// Starts the simulated back office and the app's dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process';

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
/**
 * One port feeds both children: the simulation listens on it and the app sends its API calls to
 * it.
 */
const env = { ...process.env, SIM_PORT: simPort, VITE_API_BASE_URL: `http://127.0.0.1:${simPort}/api/v1` };
const children = [];

function run(cmd, args) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  // The two processes live and die together: when either exits, the other is killed and this
  // script ends with the first one's code, or 0 if a signal ended it.
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run(process.execPath, ['--import', 'tsx', 'sim/main.ts']);
// With strictPort Vite fails on a taken port instead of moving to the next, so the address printed
// below stays true.
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);

setTimeout(() => {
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
}, 1500);

// Handling the signal replaces Node's default exit; the script ends through the children's exit
// handler.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
