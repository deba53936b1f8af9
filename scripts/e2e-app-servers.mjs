// node scripts/e2e-app-servers.mjs <build folder> <first port> <count>: serves one build with
// `vite preview` on <count> consecutive ports of 127.0.0.1, one per end-to-end worker, so the
// simulated back office can tell the workers apart by the Origin of the app's requests.
import { preview } from 'vite';

const [outDir, first, count] = process.argv.slice(2);
const firstPort = Number(first);
const n = Number(count);
if (!outDir || !Number.isInteger(firstPort) || !Number.isInteger(n) || n < 1) {
  console.error('usage: node scripts/e2e-app-servers.mjs <build folder> <first port> <count>');
  process.exit(2);
}

const servers = [];
// In order: the last port answering means every one does.
for (let i = 0; i < n; i++) {
  servers.push(
    await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: firstPort + i, strictPort: true, open: false },
    }),
  );
}
console.log(`App served on ports ${firstPort}-${firstPort + n - 1}`);

async function stop() {
  await Promise.allSettled(servers.map((s) => s.close()));
  process.exit(0);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
