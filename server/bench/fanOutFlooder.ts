// One client's fan-out flood from one address: paired accounts whose sockets each listen to
// their pair many times and never read, and connections sending hearts on those pairs nonstop.
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { post } from './http.js';
import { pairPath, pairUp } from './pairs.js';

const FROM = '127.250.0.1';
const PAIRS = 4;
const SOCKETS_PER_ACCOUNT = 8;
const LISTENS_PER_SOCKET = 64;
const SENDERS = 16;

const [url = ''] = process.argv.slice(2);
let stopped = false;
process.on('message', () => {
  stopped = true;
  process.exit(0);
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
setTimeout(announce, 20_000);

for (let lane = 0; lane < SENDERS; lane += 1) {
  void (async () => {
    for (let n = lane; !stopped; n += SENDERS) {
      const account = accounts[n % accounts.length];
      if (account === undefined) return;
      try {
        await post(url, '/sendHeart', { data: { kind: 'heart' } }, account.token, FROM);
      } catch {
        // Refused or limited: an attacker just goes on.
        await sleep(5);
      }
    }
  })();
}
