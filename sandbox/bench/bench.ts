/*
 * Starts a sandbox as a child process, waits until it reports that it is listening, signs in once
 * and then loads each address in turn with that token. A line of figures is printed per address.
 * At the end the child is stopped before its temporary directory is deleted.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Loopback load on the three busiest reads: 100 connections for 10 s each (BENCH_SECONDS and
 * BENCH_CONNECTIONS change that). The sandbox runs in its own process, on a temporary database,
 * so the load generator does not share its event loop.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * handed over, so the sandbox can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
const port = await freePort();
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const server = spawn(process.execPath, ['--import', 'tsx', main], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SANDBOX_DB: join(dir, 'bench.db'),
    APP_DIR: join(dir, 'no-app'),
    SANDBOX_FAULTS: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Settles on whichever comes first: the start-up line on stdout or the child's exit. An exit after
// that has no effect on the settled promise.
await new Promise<void>((resolve, reject) => {
  server.stdout!.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Merkavo sandbox at')) resolve();
  });
  server.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
});
// The output has to keep being drained, or a full pipe would stall the sandbox in mid-run.
server.stdout!.resume();
const base = `http://127.0.0.1:${port}`;

const login = await fetch(`${base}/wl1/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    phone: '912000001',
    phone_code: '351',
    password: '123456',
    device_identifier: 'bench',
  }),
});
const token = ((await login.json()) as { data: { auth_key: string } }).data.auth_key;

const targets = [
  { name: 'feed/index', path: '/wl1/feed/index?page=1&limit=4&lat=38.9410&lng=-9.3340' },
  { name: 'store/one', path: '/wl1/store/one?id=12' },
  { name: 'message/all', path: '/wl1/message/all' },
];

for (const target of targets) {
  // Awaited one by one, so the addresses never compete for the server.
  const result = await autocannon({
    url: base + target.path,
    connections,
    duration: seconds,
    // as a browser or a phone's web view asks: compressed answers
    headers: {
      authorization: token,
      'accept-language': 'pt',
      'accept-encoding': 'br, gzip',
      'x-requested-with': 'pt.ribavel.merkavo',
    },
  });
  // Answers outside 2xx count as errors; a quick refusal would otherwise pass for good throughput.
  const errors = result.errors + result.timeouts + result.non2xx;
  const row = `${target.name.padEnd(12)} ${String(Math.round(result.requests.average)).padStart(8)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${errors}`;
  console.log(row);
}

server.kill('SIGTERM');
// The database lies in the directory removed next, so the process must be gone first.
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dir, { recursive: true, force: true });
console.log(`\n${connections} connections, ${seconds} s per endpoint, Node ${process.version}`);
