import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import type { OpenSocket } from '../src/platform/local/liveConnection';
import type { Fetch } from '../src/platform/local/localHttp';

const serverDir = resolve(__dirname, '../../server');

export interface EmbeddedHost {
  readonly url: string;
  stop(): Promise<void>;
}

/** Runs the real embedded host as its own process, on a free port with an empty data folder. */
export async function startEmbeddedHost(): Promise<EmbeddedHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-host-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/local/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', PPYONG_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const url = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => failed(new Error(`The host did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        found(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`The host exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Node has no WebSocket of its own before version 22; `ws` stands in for the platform's. */
export const openNodeSocket: OpenSocket = (url, events) => {
  const socket = new NodeWebSocket(url);
  socket.on('open', () => events.open());
  socket.on('message', (data: Buffer) => events.message(data.toString()));
  socket.on('close', (code: number) => events.close(code));
  socket.on('error', () => undefined); // a close event follows
  return {
    get isOpen() {
      return socket.readyState === NodeWebSocket.OPEN;
    },
    send: (data) => socket.send(data),
    close: (code) => socket.close(code),
  };
};

/** Node's own fetch is replaced by Expo's native one under jest-expo; this is plain HTTP. */
export const nodeFetch: Fetch = (url, init) =>
  new Promise((answered, failed) => {
    const call = request(url, { method: init.method, headers: init.headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        answered({ status: response.statusCode ?? 0, text: async () => text }),
      );
      response.on('error', failed);
    });
    init.signal.addEventListener('abort', () => call.destroy(new Error('aborted')));
    call.on('error', failed);
    call.end(init.body);
  });

/** Polls until `check` holds, for live results that arrive over the network. */
export async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
