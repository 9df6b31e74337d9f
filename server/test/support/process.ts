import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../../src/local/main.ts', import.meta.url));
const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));

export interface HostProcess {
  child: ChildProcess;
  url: string;
  /** What the host has written to stderr so far (it is passed on as well). */
  log(): string;
}

/**
 * Runs the host as `npm start` does, in its own process, and waits for its address line;
 * `script` is another entry that prints the same line.
 */
export async function spawnHost(
  env: Record<string, string>,
  script: string = MAIN,
): Promise<HostProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /뿅 backend listening on (http:\/\/localhost:\d+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`host exited early (${String(code)}): ${output}`)),
    );
  });
  return { child, url, log: () => errors };
}

/** The live socket workers of the host `pid`, where the platform tells it (Linux). */
export function workerPids(pid: number): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      // State, then the parent; a zombie has exited already.
      if (fields[1] !== String(pid) || fields[0] === 'Z') continue;
      // Not the compiler's helper process that the TypeScript loader starts beside them.
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (/local\/workers\/worker\.[jt]s/.test(command)) pids.push(Number(entry));
    } catch {
      // Gone while we looked.
    }
  }
  return pids;
}

export async function stop(host: HostProcess, signal: NodeJS.Signals): Promise<number | null> {
  if (host.child.exitCode !== null) return host.child.exitCode;
  host.child.kill(signal);
  const [code] = (await once(host.child, 'exit')) as [number | null];
  return code;
}
