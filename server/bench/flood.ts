// What one client's flood costs everyone else: honest pairs' heart delivery, quiet and then
// beside one address that listens to its own pairs many times over and never reads.
// `--workers 1,2` picks the host modes; `--pairs`, `--seconds` and `--interval` the honest load;
// `--flood-sockets`, `--flood-senders` and `--refused-pause` the flood.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { spawnHost, stop } from '../test/support/process.js';
import type { BystanderCommand, BystanderReport } from './bystanders.js';
import { summarise } from './stats.js';
import type { Summary } from './stats.js';

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: '1,2' },
    pairs: { type: 'string', default: '40' },
    seconds: { type: 'string', default: '10' },
    interval: { type: 'string', default: '250' },
    // Another host entry to measure the same way, such as an older checkout's main.ts.
    entry: { type: 'string' },
    // The flood: sockets per account, connections sending hearts, their pause after a refusal.
    'flood-sockets': { type: 'string', default: '8' },
    'flood-senders': { type: 'string', default: '16' },
    'refused-pause': { type: 'string', default: '5' },
  },
});
const MODES = values.workers.split(',').map(Number);
const PAIRS = Number(values.pairs);
const RUN_MS = Number(values.seconds) * 1000;
const INTERVAL_MS = Number(values.interval);

const tsx = { execArgv: ['--import', 'tsx'] };
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

function next<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`client exited (${String(code)})`));
    child.once('exit', onExit);
    child.once('message', (message: T) => {
      child.off('exit', onExit);
      resolve(message);
    });
  });
}

async function measure(bystanders: ChildProcess): Promise<Summary> {
  const done = next<BystanderReport>(bystanders);
  bystanders.send({ type: 'run', ms: RUN_MS } satisfies BystanderCommand);
  const report = await done;
  return summarise(report.type === 'done' ? report.latencies : [], RUN_MS);
}

async function floodAgainst(workers: number): Promise<{ quiet: Summary; flooded: Summary }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-flood-'));
  const host = await spawnHost(
    {
      PPYONG_DATA_DIR: dataDir,
      PPYONG_WEB_DIR: join(dataDir, 'no-web'),
      PPYONG_WORKERS: String(workers),
    },
    values.entry,
  );
  const bystanders = fork(here('bystanders.ts'), tsx);
  let flooder: ChildProcess | undefined;
  try {
    const ready = next<BystanderReport>(bystanders);
    bystanders.send({
      type: 'job',
      url: host.url,
      pairs: PAIRS,
      intervalMs: INTERVAL_MS,
    } satisfies BystanderCommand);
    await ready;
    const quiet = await measure(bystanders);
    const flood = [values['flood-sockets'], values['flood-senders'], values['refused-pause']];
    flooder = fork(here('fanOutFlooder.ts'), [host.url, ...flood], tsx);
    const { sockets } = await next<{ sockets: number }>(flooder);
    console.log(
      `  ${workers === 1 ? '1 process' : `${workers} workers`}: ${sockets} flooding sockets open`,
    );
    const flooded = await measure(bystanders);
    const tally = next<{ heartsPerSecond: number; refused: number }>(flooder);
    flooder.send('stop');
    const { heartsPerSecond, refused } = await tally;
    console.log(`  the flood sent ${heartsPerSecond.toFixed(0)} hearts/s; ${refused} refused`);
    flooder = undefined;
    return { quiet, flooded };
  } finally {
    flooder?.send('stop');
    bystanders.send({ type: 'exit' } satisfies BystanderCommand);
    await stop(host, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `뿅 flood benchmark: ${PAIRS} honest pairs, a heart every ${INTERVAL_MS} ms each, ${RUN_MS / 1000} s quiet and ${RUN_MS / 1000} s flooded; ${cpus().length} cores, Node ${process.version}`,
);
const ms = (value: number) => `${value.toFixed(1)} ms`;
for (const workers of MODES) {
  const { quiet, flooded } = await floodAgainst(workers);
  const label = (workers === 1 ? '1 process' : `${workers} workers`).padEnd(10);
  console.log(
    `${label} quiet p50 ${ms(quiet.p50)} p99 ${ms(quiet.p99)} (${quiet.count})   flooded p50 ${ms(flooded.p50)} p99 ${ms(flooded.p99)} (${flooded.count})   p99 ratio ${(flooded.p99 / quiet.p99).toFixed(1)}×`,
  );
}
