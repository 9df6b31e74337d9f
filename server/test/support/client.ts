import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { WebSocket } from 'ws';

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  body: Json;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request with its path exactly as written (not normalised), and the whole answer; `from`
 * sends it from that loopback address.
 */
export function rawRequest(
  url: string,
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
    from,
  }: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, path, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface RawExchange {
  /** The answer's status line and headers, or what came before the host closed. */
  head: string;
  /** Whether the host closed the connection after it. */
  closed: Promise<void>;
  /** Everything the host has sent on it so far. */
  received(): string;
  socket: Socket;
}

/**
 * Writes `text` as it is on a fresh connection from `from` and reads the answer's head;
 * `half` closes the writing side after the text, as HTTP/1.0 tools do.
 */
export function rawExchange(
  port: number,
  text: string,
  { from, half = false }: { from?: string; half?: boolean } = {},
): Promise<RawExchange> {
  const socket = createConnection({ port, host: '127.0.0.1', localAddress: from });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    let received = '';
    const head = () => received.split('\r\n\r\n')[0] ?? '';
    const done = () => resolve({ head: head(), closed, received: () => received, socket });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) done();
    });
    void closed.then(done);
    if (half) socket.end(text);
    else socket.write(text);
  });
}

/** The value of one header in a raw answer's head. */
export function headerOf(head: string, name: string): string | undefined {
  const line = head
    .split('\r\n')
    .find((field) => field.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/** A POST from a chosen loopback address, so a test can be two clients on one machine. */
export function postFrom(
  from: string | undefined,
  url: string,
  path: string,
  body: string | undefined,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method: 'POST', headers, localAddress: from }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: text === '' ? {} : (JSON.parse(text) as Json),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function post(
  url: string,
  path: string,
  body: string | undefined,
  token?: string,
): Promise<Reply> {
  return postFrom(undefined, url, path, body, token);
}

export function call(url: string, name: string, data: unknown, token?: string): Promise<Reply> {
  return post(url, `/${name}`, JSON.stringify({ data }), token);
}

/** The callable error a reply carries, for tables of failures. */
export function failure(reply: Reply): { http: number; status: unknown; message: unknown } {
  const error = reply.body.error as Json | undefined;
  return { http: reply.status, status: error?.status, message: error?.message };
}

export interface Closed {
  code: number;
  reason: string;
}

/** One live socket; incoming messages queue up until a test takes them. */
export class Live {
  private readonly inbox: Json[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<Closed>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.inbox.push(JSON.parse(raw.toString()) as Json);
      this.wake();
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        this.wake();
      }),
    );
  }

  static async open(url: string, token?: string, from?: string): Promise<Live> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/live`, { localAddress: from });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const live = new Live(socket);
    if (token !== undefined) live.send({ op: 'auth', token });
    return live;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first queued (or next arriving) message that matches, removed from the queue. */
  async next(match: (message: Json) => boolean, timeoutMs = 3000): Promise<Json> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.inbox.findIndex(match);
      if (index >= 0) return this.inbox.splice(index, 1)[0] as Json;
      const left = deadline - Date.now();
      assert.ok(left > 0, `no matching message; queued: ${JSON.stringify(this.inbox)}`);
      assert.equal(this.socket.readyState, WebSocket.OPEN, 'socket closed while waiting');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next snapshot for a listen id whose data passes `match`. */
  snapshot(id: string, match: (data: Json | null) => boolean = () => true): Promise<Json> {
    return this.next((m) => m.op === 'snapshot' && m.id === id && match(m.data as Json | null));
  }

  listen(id: string, path: string): Promise<Json> {
    this.send({ op: 'listen', id, path });
    return this.next((m) => m.id === id && (m.op === 'snapshot' || m.op === 'error'));
  }

  queued(): readonly Json[] {
    return this.inbox;
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

export interface User {
  uid: string;
  token: string;
  call(name: string, data?: unknown): Promise<Reply>;
  /** Calls and insists on success; answers the result. */
  ok(name: string, data?: unknown): Promise<Json>;
}

/** A new account; `from` signs up and calls from that loopback address. */
export async function signUp(url: string, from?: string): Promise<User> {
  const send = (path: string, body: string | undefined, token?: string) =>
    postFrom(from, url, path, body, token);
  const reply = await send('/auth/anonymous', undefined);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const uid = reply.body.uid as string;
  const token = reply.body.token as string;
  const user: User = {
    uid,
    token,
    call: (name, data = {}) => send(`/${name}`, JSON.stringify({ data }), token),
    ok: async (name, data = {}) => {
      const result = await user.call(name, data);
      assert.equal(result.status, 200, `${name}: ${JSON.stringify(result.body)}`);
      return result.body.result as Json;
    },
  };
  return user;
}

/** Two registered users paired with each other. */
export async function pairUp(url: string, names: [string, string] = ['민지', '준호']) {
  const [a, b] = await Promise.all([signUp(url), signUp(url)]);
  await a.ok('registerUser', { name: names[0], marketing: false });
  await b.ok('registerUser', { name: names[1], marketing: false });
  const { code } = await a.ok('createInvite');
  await b.ok('joinInvite', { code });
  return { a, b };
}
