import { Agent, request } from 'node:http';
import { WebSocket } from 'ws';

export type Json = Record<string, unknown>;

const agent = new Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: 4096 });

export function closeAgent(): void {
  agent.destroy();
}

/**
 * A POST over a kept-alive connection; anything but 200 is a failure of the run. `from` is the
 * loopback address the simulated user calls from: the host limits what one address may do.
 */
export function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
  from?: string,
): Promise<Json> {
  const text = JSON.stringify(body);
  return new Promise<Json>((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(text),
    };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const options = { method: 'POST', agent, headers, localAddress: from };
    const req = request(`${base}${path}`, options, (res) => {
      let data = '';
      res.on('data', (chunk: Buffer) => (data += chunk.toString()));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${path}: ${String(res.statusCode)} ${data}`));
        else resolve(JSON.parse(data) as Json);
      });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      // The host closed an idle kept-alive connection as this request went out on it; the
      // request never reached it, so sending it again on a fresh connection is safe.
      if (req.reusedSocket && error.code === 'ECONNRESET') {
        resolve(post(base, path, body, token, from));
      } else reject(error);
    });
    req.end(text);
  });
}

export function connect(url: string, from?: string): Promise<WebSocket> {
  const socket = new WebSocket(url, { localAddress: from });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends one message and waits for the first answer that matches. */
export function ask(
  socket: WebSocket,
  message: Json,
  match: (reply: Json) => boolean,
): Promise<Json> {
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      const reply = JSON.parse(raw.toString()) as Json;
      if (!match(reply)) return;
      socket.off('message', onMessage);
      resolve(reply);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify(message));
  });
}

/** Runs `work` over `items` with at most `limit` in flight. */
export async function inBatches<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}
