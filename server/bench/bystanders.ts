// Honest pairs at a steady pace, timing each heart from the send to the partner's snapshot.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { closeAgent, inBatches, post } from './http.js';
import { loopbackAddress, pairUp } from './pairs.js';
import type { Member } from './pairs.js';

export type BystanderCommand =
  | { type: 'job'; url: string; pairs: number; intervalMs: number }
  | { type: 'run'; ms: number }
  | { type: 'exit' };
export type BystanderReport = { type: 'ready' } | { type: 'done'; latencies: number[] };

let pairs: [Member, Member][] = [];
/** Hearts each pair has sent so far, over every run. */
let counts: number[] = [];
let intervalMs = 0;
let url = '';

/** Every pair sends one heart per interval, alternating sender, for `ms`. */
async function run(ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    pairs.map(async ([a, b], index) => {
      // Spread over the interval, so the pairs do not send in step.
      await sleep((intervalMs * index) / pairs.length);
      while (performance.now() < end) {
        const count = (counts[index] ?? 0) + 1;
        counts[index] = count;
        const [sender, partner] = count % 2 === 1 ? [a, b] : [b, a];
        const arrival = partner.arrival(count);
        const started = performance.now();
        await post(url, '/sendHeart', { data: { kind: 'heart' } }, sender.token, sender.from);
        latencies.push((await arrival) - started);
        await sleep(Math.max(0, intervalMs - (performance.now() - started)));
      }
    }),
  );
  return latencies;
}

const report = (message: BystanderReport) => process.send?.(message);

process.on('message', (command: BystanderCommand) => {
  if (command.type === 'job') {
    ({ url, intervalMs } = command);
    void inBatches(
      Array.from({ length: command.pairs }, (_, i) => i),
      10,
      (i) => pairUp(url, `by-${i}`, (user) => loopbackAddress(10, 2 * i + user)),
    ).then((made) => {
      pairs = made;
      counts = made.map(() => 0);
      report({ type: 'ready' });
    });
  } else if (command.type === 'run') {
    void run(command.ms).then((latencies) => report({ type: 'done', latencies }));
  } else {
    for (const [a, b] of pairs) {
      a.socket.terminate();
      b.socket.terminate();
    }
    closeAgent();
    process.disconnect();
  }
});
