// One process of simulated users, so the load generator is not what the benchmark measures.
import { performance } from 'node:perf_hooks';
import { closeAgent, connect, inBatches, post } from './http.js';
import { loopbackAddress, pairUp } from './pairs.js';

export interface Job {
  mode: 'hearts' | 'echo';
  url: string;
  /** Pairs for hearts, sockets for the echo. */
  count: number;
  hearts: number;
  prefix: string;
  /** This process's simulated users call from 127.<subnet>.x.y, one address each. */
  subnet: number;
}

export type Report = { type: 'ready' } | { type: 'warm' } | { type: 'done'; latencies: number[] };
export type Command =
  { type: 'job'; job: Job } | { type: 'warm' } | { type: 'go' } | { type: 'exit' };

interface Prepared {
  /** Opens every user's HTTP connection, as an app in use holds one; not timed. */
  warm(): Promise<void>;
  run(): Promise<number[]>;
}

const SETUP_CONCURRENCY = 25;

/** Every pair sends its hearts in turn, each waiting until the partner's socket has the new count. */
async function prepareHearts(job: Job): Promise<Prepared> {
  const pairs = await inBatches(
    Array.from({ length: job.count }, (_, i) => i),
    SETUP_CONCURRENCY,
    (i) =>
      pairUp(job.url, `${job.prefix}-${i}`, (user) => loopbackAddress(job.subnet, 2 * i + user)),
  );
  const warm = async () => {
    const members = pairs.flat();
    await Promise.all(
      members.map((member) => post(job.url, '/auth/signout', {}, undefined, member.from)),
    );
  };
  const run = async () => {
    const latencies: number[] = [];
    await Promise.all(
      pairs.map(async ([a, b]) => {
        for (let count = 1; count <= job.hearts; count += 1) {
          const [sender, partner] = count % 2 === 1 ? [a, b] : [b, a];
          const arrival = partner.arrival(count);
          const sentAt = performance.now();
          const kind = count % 2 === 1 ? 'heart' : 'reply';
          await post(job.url, '/sendHeart', { data: { kind } }, sender.token, sender.from);
          latencies.push((await arrival) - sentAt);
        }
      }),
    );
    for (const [a, b] of pairs) {
      a.socket.terminate();
      b.socket.terminate();
    }
    return latencies;
  };
  return { warm, run };
}

/** The floor: the same number of flows, each a round trip of a snapshot-sized message. */
async function prepareEcho(job: Job): Promise<Prepared> {
  const sockets = await inBatches(Array.from({ length: job.count }), SETUP_CONCURRENCY, () =>
    connect(job.url),
  );
  const payload = (heartCount: number) =>
    JSON.stringify({
      op: 'snapshot',
      id: 'pair',
      exists: true,
      data: { heartCount, pad: 'x'.repeat(220) },
    });
  const run = async () => {
    const latencies: number[] = [];
    await Promise.all(
      sockets.map(async (socket) => {
        for (let count = 1; count <= job.hearts; count += 1) {
          const sentAt = performance.now();
          const echoed = new Promise<number>((resolve) =>
            socket.once('message', (raw: Buffer) => {
              JSON.parse(raw.toString());
              resolve(performance.now());
            }),
          );
          socket.send(payload(count));
          latencies.push((await echoed) - sentAt);
        }
      }),
    );
    for (const socket of sockets) socket.terminate();
    return latencies;
  };
  return { warm: async () => undefined, run };
}

const report = (message: Report) => process.send?.(message);
let prepared: Prepared | undefined;

process.on('message', (command: Command) => {
  if (command.type === 'job') {
    const prepare = command.job.mode === 'hearts' ? prepareHearts : prepareEcho;
    void prepare(command.job).then((ready) => {
      prepared = ready;
      report({ type: 'ready' });
    });
  } else if (command.type === 'warm' && prepared !== undefined) {
    void prepared.warm().then(() => report({ type: 'warm' }));
  } else if (command.type === 'go' && prepared !== undefined) {
    void prepared.run().then((latencies) => report({ type: 'done', latencies }));
  } else if (command.type === 'exit') {
    closeAgent();
    process.disconnect();
  }
});
