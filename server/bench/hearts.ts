import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { spawnHost, stop } from '../test/support/process.js';
import type { Command, Job, Report } from './loadClient.js';
import { sqliteFloor } from './sqliteFloor.js';
import { describe, summarise } from './stats.js';
import type { Summary } from './stats.js';

// `--pairs 200 --hearts 5`, or `200 5`, or BENCH_PAIRS / BENCH_HEARTS (npm eats unknown flags).
const { values, positionals } = parseArgs({
  options: {
    pairs: { type: 'string' },
    hearts: { type: 'string' },
    flooders: { type: 'string' },
    workers: { type: 'string' },
  },
  allowPositionals: true,
});
// Abusive sockets beside the honest load, to see what they cost the honest users.
const FLOODERS = Number(values.flooders ?? process.env.BENCH_FLOODERS ?? 0);
const PAIRS = Number(values.pairs ?? positionals[0] ?? process.env.BENCH_PAIRS ?? 1000);
const HEARTS = Number(values.hearts ?? positionals[1] ?? process.env.BENCH_HEARTS ?? 20);
if (!(Number.isInteger(PAIRS) && PAIRS > 0 && Number.isInteger(HEARTS) && HEARTS > 0)) {
  throw new Error('pairs and hearts must be positive whole numbers');
}
// The host and the echo server take a core each; the simulated users share the rest.
const CLIENTS = Math.max(1, Math.min(6, cpus().length - 2, PAIRS));
// Socket workers to try beside the writer (`--workers 2,4`): powers of two while a core is left.
const WORKERS = (values.workers ?? process.env.BENCH_WORKERS ?? '')
  .split(',')
  .filter((item) => item !== '')
  .map(Number);
if (WORKERS.length === 0) {
  for (let n = 2; n <= cpus().length - CLIENTS - 1; n *= 2) WORKERS.push(n);
}
if (!WORKERS.every((n) => Number.isInteger(n) && n >= 2 && n <= 64)) {
  throw new Error('workers must be whole numbers from 2 to 64');
}
/** Linux counts process CPU time in ticks of 1/100 s. */
const CLOCK_TICKS = 100;
const CLIENT = fileURLToPath(new URL('loadClient.ts', import.meta.url));

function expect(child: ChildProcess, type: Report['type']): Promise<Report> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`load client exited (${String(code)})`));
    child.once('exit', onExit);
    child.once('message', (message: Report) => {
      child.off('exit', onExit);
      if (message.type === type) resolve(message);
      else reject(new Error(`expected ${type}, got ${message.type}`));
    });
  });
}

/** Spreads `total` flows over the load clients, starts them together, and times the whole run. */
async function measure(
  job: Omit<Job, 'count' | 'prefix' | 'subnet'>,
  total: number,
  serverPid?: number,
): Promise<Summary & { ownCpuMsEach?: number }> {
  const clients = Array.from({ length: CLIENTS }, () =>
    fork(CLIENT, { execArgv: ['--import', 'tsx'] }),
  );
  const send = (child: ChildProcess, command: Command) => child.send(command);
  try {
    await Promise.all(
      clients.map((child, i) => {
        const count = Math.floor(total / CLIENTS) + (i < total % CLIENTS ? 1 : 0);
        send(child, { type: 'job', job: { ...job, count, prefix: `c${i}`, subnet: i + 1 } });
        return expect(child, 'ready');
      }),
    );
    await Promise.all(
      clients.map((child) => {
        send(child, { type: 'warm' });
        return expect(child, 'warm');
      }),
    );
    const started = performance.now();
    const cpuBefore = cpuMs(serverPid);
    const ownBefore = ownCpuMs(serverPid);
    const done = clients.map((child) => expect(child, 'done'));
    for (const child of clients) send(child, { type: 'go' });
    const reports = await Promise.all(done);
    const elapsed = performance.now() - started;
    const cpuAfter = cpuMs(serverPid);
    const ownAfter = ownCpuMs(serverPid);
    const latencies = reports.flatMap((r) => (r.type === 'done' ? r.latencies : []));
    const cpu =
      cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore;
    const own =
      ownBefore === undefined || ownAfter === undefined ? undefined : ownAfter - ownBefore;
    const summary = summarise(latencies, elapsed, cpu);
    return own === undefined || latencies.length === 0
      ? summary
      : { ...summary, ownCpuMsEach: own / latencies.length };
  } finally {
    for (const child of clients) if (child.connected) send(child, { type: 'exit' });
  }
}

/** After the command's closing parenthesis: state, ppid, then 9 fields, then utime and stime. */
function statFields(pid: number | string): string[] {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  } catch {
    return [];
  }
}

/** CPU time a process alone has used so far, where the platform tells it (Linux). */
function ownCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  const fields = statFields(pid);
  const ticks = Number(fields[11]) + Number(fields[12]);
  return Number.isFinite(ticks) ? ticks * (1000 / CLOCK_TICKS) : undefined;
}

/** CPU time of a process and its live children (the host's workers) so far. */
function cpuMs(pid: number | undefined): number | undefined {
  const own = ownCpuMs(pid);
  if (pid === undefined || own === undefined) return undefined;
  let all = own;
  for (const entry of readdirSync('/proc')) {
    if (/^\d+$/.test(entry) && statFields(entry)[1] === String(pid)) {
      all += ownCpuMs(Number(entry)) ?? 0;
    }
  }
  return all;
}

async function startEcho(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('echoServer.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<string>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /echo listening on (\d+)/.exec(chunk.toString());
      if (match?.[1] !== undefined) resolve(match[1]);
    }),
  );
  return { child, url: `ws://127.0.0.1:${port}` };
}

console.log(
  `뿅 heart benchmark: ${PAIRS} pairs × ${HEARTS} hearts, ${CLIENTS} load processes, ${cpus().length} cores, Node ${process.version}`,
);

/** Hearts against a host process: the real one, or the same protocol with no storage. */
async function heartsAgainst(
  script?: string,
  workers = 1,
): Promise<Summary & { ownCpuMsEach?: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-bench-'));
  const env = {
    PPYONG_DATA_DIR: dataDir,
    PPYONG_WEB_DIR: join(dataDir, 'no-web'),
    PPYONG_WORKERS: String(workers),
  };
  const host = await spawnHost(env, script);
  const flooder =
    FLOODERS > 0
      ? fork(fileURLToPath(new URL('flooder.ts', import.meta.url)), [host.url, String(FLOODERS)], {
          execArgv: ['--import', 'tsx'],
        })
      : undefined;
  try {
    if (flooder !== undefined) await new Promise((resolve) => flooder.once('message', resolve));
    return await measure({ mode: 'hearts', url: host.url, hearts: HEARTS }, PAIRS, host.child.pid);
  } finally {
    flooder?.send('stop');
    await stop(host, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const beside = FLOODERS > 0 ? ` beside ${FLOODERS} flooding sockets` : '';
const LABEL = 14;
const hearts = await heartsAgainst();
console.log(describe(`hearts${beside}`.padEnd(LABEL), hearts, 'hearts'));

const bare = await heartsAgainst(fileURLToPath(new URL('memoryHost.ts', import.meta.url)));
console.log(describe(`no storage${beside}`.padEnd(LABEL), bare, 'hearts'));

const echoServer = await startEcho();
let echo: Summary;
try {
  echo = await measure(
    { mode: 'echo', url: echoServer.url, hearts: HEARTS },
    PAIRS,
    echoServer.child.pid,
  );
} finally {
  echoServer.child.kill('SIGTERM');
}
console.log(describe('ws echo'.padEnd(LABEL), echo, 'round trips'));

const sqlitePerSecond = sqliteFloor(PAIRS, HEARTS);
console.log(
  `${'sqlite'.padEnd(LABEL)} ${PAIRS * HEARTS} transactions at ${sqlitePerSecond.toFixed(0)}/s   read the sender, read the pair, write the pair; one thread`,
);

const times = (x: number, y: number) => `${(x / y).toFixed(1)}×`;
const versus = (label: string, floor: Summary) =>
  `ratio     hearts vs ${label}: throughput ${(hearts.perSecond / floor.perSecond).toFixed(3)}, latency p50 ${times(hearts.p50, floor.p50)}, p95 ${times(hearts.p95, floor.p95)}, p99 ${times(hearts.p99, floor.p99)}`;
console.log(versus('no storage', bare));
console.log(versus('echo', echo));
console.log(
  `ratio     hearts vs sqlite: throughput ${(hearts.perSecond / sqlitePerSecond).toFixed(3)}`,
);

// Beyond one core: the writer keeps SQLite, the functions and the limits; workers serve sockets.
const writerShare = (summary: Summary & { ownCpuMsEach?: number }) =>
  summary.ownCpuMsEach === undefined ? '' : `, writer ${summary.ownCpuMsEach.toFixed(3)} ms`;
console.log(
  `${'1 process'.padEnd(LABEL)} ${hearts.perSecond.toFixed(0)} hearts/s   p99 ${hearts.p99.toFixed(0)} ms   (the hearts line above)`,
);
for (const workers of WORKERS) {
  const run = await heartsAgainst(undefined, workers);
  console.log(
    `${describe(`${workers} workers`.padEnd(LABEL), run, 'hearts')}${writerShare(run)}   ${(run.perSecond / hearts.perSecond).toFixed(2)}× one process`,
  );
}
