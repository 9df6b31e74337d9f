// One client's fan-out flood from one address: paired accounts whose sockets each listen to
// their pair many times and never read, and connections sending hearts on those pairs nonstop.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { post } from './http.js';
import { pairPath, pairUp } from './pairs.js';

const FROM = '127.250.0.1';
const PAIRS = 4;
const LISTENS_PER_SOCKET = 64;

const [url = '', sockets = '8', senders = '16', pause = '5'] = process.argv.slice(2);
/** Sockets per account (the host lets each account hold 8) and connections sending hearts. */
const SOCKETS_PER_ACCOUNT = Number(sockets);
const SENDERS = Number(senders);
/** How long a sender waits after a refusal; 0 makes it a plain request flood. */
const PAUSE_MS = Number(pause);
let stopped = false;
const tally = { hearts: 0, refused: 0, since: 0 };
// Asked to stop, it says how many hearts it got through, and how fast.
process.on('message', () => {
  stopped = true;
  const seconds = (performance.now() - tally.since) / 1000;
  process.send?.({ heartsPerSecond: tally.hearts / seconds, refused: tally.refused }, () =>
    process.exit(0),
  );
});

const accounts: { token: string; path: string }[] = [];
for (let p = 0; p < PAIRS; p += 1) {
  const members = await pairUp(url, `flood-${p}`, () => FROM);
  for (const member of members) {
    accounts.push({ token: member.token, path: await pairPath(member) });
    member.socket.terminate();
  }
}

let opened = 0;
const total = accounts.length * SOCKETS_PER_ACCOUNT;
let announced = false;
const announce = () => {
  if (announced) return;
  announced = true;
  process.send?.({ sockets: opened });
};

/** A socket that asks for everything it may and reads nothing; when closed, it comes back. */
function flood(account: { token: string; path: string }): void {
  if (stopped) return;
  const socket = new WebSocket(`${url.replace('http', 'ws')}/live`, { localAddress: FROM });
  socket.on('error', () => undefined);
  socket.on('close', () => setTimeout(() => flood(account), 100));
  socket.on('open', () => {
    socket.send(JSON.stringify({ op: 'auth', token: account.token }));
    for (let i = 0; i < LISTENS_PER_SOCKET; i += 1) {
      socket.send(JSON.stringify({ op: 'listen', id: `f${i}`, path: account.path }));
    }
    socket.pause();
    opened += 1;
    if (opened >= total) announce();
  });
}

for (let s = 0; s < SOCKETS_PER_ACCOUNT; s += 1) for (const account of accounts) flood(account);
setTimeout(announce, total === 0 ? 0 : 20_000);

tally.since = performance.now();
for (let lane = 0; lane < SENDERS; lane += 1) {
  void (async () => {
    for (let n = lane; !stopped; n += SENDERS) {
      const account = accounts[n % accounts.length];
      if (account === undefined) return;
      try {
        await post(url, '/sendHeart', { data: { kind: 'heart' } }, account.token, FROM);
        tally.hearts += 1;
      } catch {
        tally.refused += 1;
        // Refused or limited: it goes on after a moment, or at once.
        if (PAUSE_MS > 0) await sleep(PAUSE_MS);
      }
    }
  })();
}
