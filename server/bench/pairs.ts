// Simulated users as the web app is one: signed in, named, paired, each following its pair.
import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';
import { ask, connect, post } from './http.js';
import type { Json } from './http.js';

/** A user and its live socket, which notes when each heart count first arrives. */
export class Member {
  private readonly waiting = new Map<number, (at: number) => void>();
  private readonly arrived = new Map<number, number>();

  constructor(
    readonly uid: string,
    readonly token: string,
    readonly socket: WebSocket,
    readonly from: string,
  ) {
    socket.on('message', (raw: Buffer) => {
      const at = performance.now();
      const message = JSON.parse(raw.toString()) as Json;
      if (message.op !== 'snapshot' || message.id !== 'pair') return;
      const count = (message.data as Json | null)?.heartCount;
      if (typeof count !== 'number') return;
      const resolve = this.waiting.get(count);
      if (resolve === undefined) this.arrived.set(count, at);
      else {
        this.waiting.delete(count);
        resolve(at);
      }
    });
  }

  arrival(count: number): Promise<number> {
    const seen = this.arrived.get(count);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiting.set(count, resolve));
  }
}

/** A new account with its name and a signed-in socket. */
export async function enrol(url: string, name: string, from: string): Promise<Member> {
  const { uid, token } = (await post(url, '/auth/anonymous', {}, undefined, from)) as {
    uid: string;
    token: string;
  };
  await post(url, '/registerUser', { data: { name } }, token, from);
  const socket = await connect(`${url.replace('http', 'ws')}/live`, from);
  socket.send(JSON.stringify({ op: 'auth', token }));
  return new Member(uid, token, socket, from);
}

/** The pair document two members share, once they are paired. */
export async function pairPath(member: Member): Promise<string> {
  const me = await ask(
    member.socket,
    { op: 'listen', id: 'me', path: `users/${member.uid}` },
    (m) => m.id === 'me',
  );
  return `pairs/${String((me.data as Json).pairId)}`;
}

/**
 * Two users paired, each following its pair and registered for pushes, as the web app does;
 * `from(0)` and `from(1)` are the addresses they call from.
 */
export async function pairUp(
  url: string,
  name: string,
  from: (user: 0 | 1) => string,
): Promise<[Member, Member]> {
  const a = await enrol(url, `${name}a`, from(0));
  const b = await enrol(url, `${name}b`, from(1));
  const { result } = (await post(url, '/createInvite', { data: {} }, a.token, a.from)) as {
    result: { code: string };
  };
  await post(url, '/joinInvite', { data: { code: result.code } }, b.token, b.from);
  for (const member of [a, b]) {
    const { socket } = member;
    const path = await pairPath(member);
    await ask(socket, { op: 'listen', id: 'pair', path }, (m) => m.id === 'pair');
    const { token } = await ask(socket, { op: 'pushRegister' }, (m) => m.op === 'pushToken');
    await post(url, '/addFcmToken', { data: { token } }, member.token, member.from);
  }
  return [a, b];
}

/** The loopback address of one simulated user: the host limits what one address may do. */
export function loopbackAddress(subnet: number, user: number): string {
  return `127.${subnet}.${Math.floor(user / 250)}.${(user % 250) + 1}`;
}
