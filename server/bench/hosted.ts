// `npm run bench:hosted -w server`: the hosted backend under Firebase's emulators, driven by the
// real client SDK. A heart's time from the callable to the partner's listener (one pair in
// turn, then twenty pairs at once), and what each call asks of Firestore, counted on the wire
// between the functions and the emulator, beside the counts of the same day in this process.
import { deleteApp } from 'firebase/app';
import { doc, onSnapshot } from 'firebase/firestore';
import { PUSH_SINK_COLLECTION } from '../src/firebase/pushSink.js';
import { freePorts, functionUrl, startScratchSuite } from '../scripts/hosted/suite.js';
import type { SuiteAddress } from '../scripts/hosted/suite.js';
import { signIn } from '../test/support/hostedSuite.js';
import type { Client } from '../test/support/hostedSuite.js';
import { inProcessDay, twoUserDay } from './costDay.js';
import type { Who } from './costDay.js';
import { noTally, startFirestoreTally } from './firestoreTally.js';
import { summarise } from './stats.js';

const SEQUENTIAL_HEARTS = 40;
const PAIRS = 20;
const ROUNDS = 5;

const clients: Client[] = [];

async function person(suite: SuiteAddress, name: string): Promise<Client> {
  const client = await signIn(suite);
  clients.push(client);
  await client.call('registerUser', { name });
  return client;
}

/** A pair whose partner listens to the pair's document; `send` resolves when the heart is seen. */
async function listeningPair(suite: SuiteAddress) {
  const [sender, partner] = [await person(suite, '민지'), await person(suite, '준호')];
  const { code } = await sender.call('createInvite');
  await partner.call('joinInvite', { code });
  const { pairId } = await new Promise<{ pairId: string }>((resolve) => {
    const stop = onSnapshot(doc(partner.db, `users/${partner.uid}`), (snapshot) => {
      const id = snapshot.get('pairId');
      if (typeof id !== 'string') return;
      stop();
      resolve({ pairId: id });
    });
  });
  const waiting = new Map<number, () => void>();
  const seen = new Set<number>();
  onSnapshot(
    doc(partner.db, `pairs/${pairId}`),
    (snapshot) => {
      if (snapshot.metadata.fromCache) return;
      const count = Number(snapshot.get('heartCount') ?? 0);
      seen.add(count);
      waiting.get(count)?.();
    },
    // Ends with the bench's shutdown.
    () => undefined,
  );
  let sent = 0;
  return {
    /** Milliseconds from the call to the partner's snapshot of this heart. */
    async send(): Promise<number> {
      sent += 1;
      const count = sent;
      const arrived = new Promise<void>((resolve) =>
        seen.has(count) ? resolve() : waiting.set(count, resolve),
      );
      const start = performance.now();
      await Promise.all([sender.call('sendHeart', { kind: 'heart' }), arrived]);
      return performance.now() - start;
    },
  };
}

function line(label: string, latencies: number[], elapsedMs: number) {
  const s = summarise(latencies, elapsedMs);
  return `${label}: ${s.count} hearts, median ${s.p50.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms`;
}

async function latency(suite: SuiteAddress) {
  console.log("A heart from the callable to the partner's listener");
  const one = await listeningPair(suite);
  await one.send(); // the functions' first start
  let started = performance.now();
  const sequential: number[] = [];
  for (let i = 0; i < SEQUENTIAL_HEARTS; i += 1) sequential.push(await one.send());
  console.log(`  ${line('one pair in turn', sequential, performance.now() - started)}`);

  const pairs = await Promise.all(Array.from({ length: PAIRS }, () => listeningPair(suite)));
  // The emulator starts a worker per concurrent call; the first rounds pay for that.
  for (let warm = 0; warm < 2; warm += 1) await Promise.all(pairs.map((pair) => pair.send()));
  started = performance.now();
  const together: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    together.push(...(await Promise.all(pairs.map((pair) => pair.send()))));
  }
  console.log(`  ${line(`${PAIRS} pairs at once`, together, performance.now() - started)}`);
}

async function cost(suite: SuiteAddress, tally: ReturnType<typeof noTally>) {
  const people: Record<Who, Client> = {
    alice: await signIn(suite),
    bob: await signIn(suite),
  };
  clients.push(people.alice, people.bob);
  const measured = new Map<string, ReturnType<typeof noTally>>();
  await twoUserDay(
    {
      call: (who, name, data) => people[who].call(name, data),
      widget: (token) =>
        fetch(functionUrl(suite, 'widgetHeart'), {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        }),
    },
    async (label, step) => {
      Object.assign(tally, noTally());
      await step();
      measured.set(label, { ...tally });
    },
  );
  const inProcess = await inProcessDay();
  const columns = ['reads', 'writes', 'deletes', 'sends', 'messages'] as const;
  const width = Math.max(...[...measured.keys()].map((label) => label.length));
  console.log('\nFirestore and push operations per call: through the emulator (in this process)');
  console.log(`  ${'function'.padEnd(width)}  ${columns.map((c) => c.padStart(9)).join(' ')}`);
  for (const [label, counts] of measured) {
    const here = inProcess.get(label);
    const cells = columns.map((c) => `${counts[c]} (${here?.[c] ?? '?'})`.padStart(9));
    console.log(`  ${label.padEnd(width)}  ${cells.join(' ')}`);
  }
}

const ports = await freePorts();
const tally = noTally();
const proxy = await startFirestoreTally(
  `127.0.0.1:${ports.firestore}`,
  tally,
  PUSH_SINK_COLLECTION,
);
const suite = await startScratchSuite({ ports, functionsFirestore: proxy.address });
try {
  await cost(suite, tally);
  await latency(suite);
} finally {
  await Promise.all(clients.map((client) => deleteApp(client.app)));
  await suite.stop();
  await proxy.close();
}
