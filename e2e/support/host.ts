// Runs the embedded backend as its own process, the way `npm start` does, so journeys can stop
// and restart it over the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webDir = join(root, 'mobile', 'dist');

export interface RunningHost {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

function launch(
  dataDir: string,
  port: number,
  checkout = root,
  web = webDir,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(checkout, 'server', 'src', 'local', 'main.ts')],
    {
      env: { ...process.env, PORT: String(port), PPYONG_DATA_DIR: dataDir, PPYONG_WEB_DIR: web },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/[^\s]+/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ child, url: match[0].replace(/\/$/, '') });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`host exited early (${code}): ${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The host of a checkout (this one unless given) serving a web folder (the app's build). */
export async function startHostFor(checkout = root, web = webDir): Promise<RunningHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-e2e-'));
  let current = await launch(dataDir, 0, checkout, web);
  const port = Number(new URL(current.url).port);
  return {
    get url() {
      return current.url;
    },
    dataDir,
    stop: () => stopChild(current.child),
    async restart() {
      await stopChild(current.child);
      // Same port, so pages that are already open reconnect to the same origin.
      current = await launch(dataDir, port, checkout, web);
    },
    async dispose() {
      await stopChild(current.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const startHost = (): Promise<RunningHost> => startHostFor();
