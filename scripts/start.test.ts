/*
 * Runs scripts/start.mjs as a real child process on free ports and judges it by its printed output
 * and exit code. One case waits for both servers and asks them for an answer, another blocks a
 * port first and expects a refusal. The lock-record lookup is tested directly, on temporary
 * folders, without starting a server.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { otherDevServer } from './start-servers.mjs';

// `npm start` as a developer meets it: it says it runs only once both servers answer, and
// otherwise which port or instance is in the way.

async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. It is released again before use, so another process
  // could still take it in between.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

const held: Server[] = [];
// splice(0) empties the list as it closes the servers, so none is closed a second time after the
// next test.
afterEach(async () => {
  for (const s of held.splice(0)) await new Promise((r) => s.close(r));
});

/**
 * Runs start.mjs until `until` is printed (then runs `then` and ends it) or it exits; its output
 * and exit code.
 */
function start(
  env: Record<string, string>,
  until: string,
  then: () => Promise<void> = async () => undefined,
): Promise<{ out: string; code: number | null }> {
  // Settles on exit alone: if the text never appears and the script keeps running, only the test's
  // own time-out ends the wait.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered in one string, because start.mjs prints success to stdout and
    // refusals to stderr. Searching the whole string also finds text split over two chunks.
    let out = '';
    let done = false;
    const seen = (b: Buffer) => {
      out += b.toString();
      if (done || !out.includes(until)) return;
      done = true;
      // SIGINT is sent only after `then` settles, so the servers still run while it questions
      // them, and also when it fails. start.mjs passes the signal on to both.
      void then().finally(() => child.kill('SIGINT'));
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => resolve({ out, code }));
  });
}

describe('npm start', () => {
  it('prints the addresses once both servers answer', async () => {
    const [sim, app] = [await freePort(), await freePort()];
    // Asked the moment the line is printed: both must answer then.
    const answers: number[] = [];
    const { out } = await start(
      { SIM_PORT: String(sim), APP_PORT: String(app) },
      'Tessaro is running',
      async () => {
        for (const url of [`http://127.0.0.1:${sim}/api/v1/app/version`, `http://127.0.0.1:${app}/`])
          answers.push(
            await fetch(url).then(
              (r) => r.status,
              () => 0,
            ),
          );
      },
    );
    expect(out).toContain(`Tessaro is running at http://127.0.0.1:${app}/`);
    // A failed fetch counts as 0 and fails the check; a 404 passes, since it still shows a server
    // answering.
    expect(answers.map((s) => s > 0 && s < 500)).toEqual([true, true]);
  }, 60_000);

  it('says which port another program holds, and starts nothing', async () => {
    const [sim, app] = [await freePort(), await freePort()];
    const blocker = createServer((socket) => socket.destroy());
    await new Promise<void>((r) => blocker.listen(sim, '127.0.0.1', r));
    held.push(blocker);
    // This text is not expected in the output, so the run lasts until the script exits by itself,
    // here with code 1.
    const { out, code } = await start({ SIM_PORT: String(sim), APP_PORT: String(app) }, 'never printed');
    expect(code).toBe(1);
    expect(out).toContain(
      `Tessaro did not start: Port ${sim} (simulated back office) is in use by another program`,
    );
    expect(out).not.toContain('Tessaro is running');
    expect(out).not.toContain('VITE');
  }, 30_000);
});

describe('otherDevServer', () => {
  function lockDir(records: unknown[]): string {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-start-'));
    mkdirSync(join(dir, 'lock'));
    records.forEach((r, i) => writeFileSync(join(dir, 'lock', `${i}.json`), JSON.stringify(r)));
    return dir;
  }
  const root = '/work/checkout';
  const record = (over: object) => ({
    command: 'dev',
    root,
    pid: process.pid,
    urls: { local: ['http://127.0.0.1:5173/'], network: [] },
    ...over,
  });

  // The dead PID, 4206649, lies above 4194304, the highest limit Linux allows, so no process there
  // can hold it.
  it.each([
    ['a live dev server of the checkout', [record({})], { pid: process.pid, url: 'http://127.0.0.1:5173/' }],
    ['a dead one', [record({ pid: 2 ** 22 + 12345 })], null],
    ['another checkout', [record({ root: '/elsewhere' })], null],
    ['a build, not a dev server', [record({ command: 'build' })], null],
    ['no record', [], null],
  ])('finds %s', (_, records, expected) => {
    expect(otherDevServer(root, lockDir(records))).toEqual(expected);
  });
});
