/*
 * Runs a real host process with two workers and checks how it copes when they die or are slow to
 * start. Each test makes its own temporary data directory, spawns a host on it, disturbs it from
 * outside with signals or a raw TCP connection, then judges the outcome by the host's log, exit
 * code or replies. Cleanup sits in finally blocks, where the host is stopped before its directory
 * is removed.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { post } from './support/client.js';
import { workerPids, spawnHost, stop } from './support/process.js';

// These start a host with workers of their own, so the one-process pass of the suite runs them.
const skip = Number(process.env.PPYONG_WORKERS || 1) > 1 ? 'runs in the one-process pass' : false;

/**
 * Polls every 20 ms and gives up after 1000 sleeps. Only the sleeps are counted, so the real wait
 * is a little over 20 seconds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 20_000; waited += 20) {
    if (check()) return;
    await sleep(20);
  }
  assert.fail(`still waiting for ${what}`);
}

/**
 * Entries in `more` are spread last, so they win over the defaults, as when a test adds PORT.
 */
function hostEnv(dataDir: string, more: Record<string, string> = {}): Record<string, string> {
  return {
    PPYONG_DATA_DIR: dataDir,
    PPYONG_WEB_DIR: join(dataDir, 'no-web'),
    PPYONG_WORKERS: '2',
    ...more,
  };
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is fully closed before the
 * number is returned, so the host can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the host with workers', { skip }, () => {
  test('replaces a worker that dies, waiting longer while it keeps dying, and serves on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-respawn-'));
    const host = await spawnHost(hostEnv(dataDir));
    const pid = host.child.pid ?? 0;
    try {
      const restarted = () => host.log().match(/worker \d started again/g)?.length ?? 0;
      // Every worker at once, three times: none is left to serve until the writer starts more.
      for (let round = 1; round <= 3; round += 1) {
        // Pids are read afresh each round, since the previous round's workers have been replaced.
        const victims = workerPids(pid);
        assert.equal(victims.length, 2, `round ${round}`);
        for (const victim of victims) process.kill(victim, 'SIGKILL');
        // The count covers the whole log, so it grows by two a round: 2, 4, then 6.
        await until(() => restarted() === 2 * round, `round ${round}'s workers`);
        assert.equal((await post(host.url, '/auth/anonymous', undefined)).status, 200);
      }
      const waits = [
        ...host.log().matchAll(/worker 0 stopped \(SIGKILL\); starting it again in (\d+) ms/g),
      ];
      // The wait doubles with each death. Starting properly and answering a request between rounds
      // does not bring it back to 100.
      assert.deepEqual(
        waits.map((match) => Number(match[1])),
        [100, 200, 400],
      );
    } finally {
      assert.equal(await stop(host, 'SIGTERM'), 0);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('stops when no worker is left and none can be started', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-no-workers-'));
    const host = await spawnHost(hostEnv(dataDir));
    const pid = host.child.pid ?? 0;
    // Every worker dies as soon as it appears, so none ever starts.
    const killer = setInterval(() => {
      for (const worker of workerPids(pid)) process.kill(worker, 'SIGKILL');
    }, 5);
    try {
      // A host ended by a signal would give a null code, so 1 shows that it exited by itself.
      const [code] = (await once(host.child, 'exit')) as [number | null];
      assert.equal(code, 1);
      assert.match(
        host.log(),
        /no worker could be started \(worker \d exited \(SIGKILL\)\); stopping/,
      );
    } finally {
      // The interval is cleared first, or it would go on signalling and keep the test process
      // alive.
      clearInterval(killer);
      await stop(host, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('says it is listening while a connection made during start-up is still open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-listening-'));
    // The port has to be known before the host is spawned, because the knocking starts first.
    const port = await freePort();
    let early: ReturnType<typeof createConnection> | undefined;
    let earlyClosed = false;
    // Knocks until the host has bound its port, before any worker is listening on it.
    const knocking = (async () => {
      while (early === undefined) {
        const socket = createConnection({ port, host: '127.0.0.1' });
        // A refused connection resolves to false instead of rejecting, so the loop sleeps 5 ms and
        // tries again.
        const connected = await new Promise<boolean>((resolve) => {
          socket.once('connect', () => resolve(true));
          socket.once('error', () => resolve(false));
        });
        if (connected) {
          early = socket;
          socket.once('close', () => (earlyClosed = true));
        } else await sleep(5);
      }
    })();
    const host = await spawnHost(hostEnv(dataDir, { PORT: String(port) }));
    try {
      // Once this settles, `early` holds a connected socket, so the check below cannot pass merely
      // because no connection was made.
      await knocking;
      assert.equal(earlyClosed, false, 'the line waited for an idle connection to close');
    } finally {
      early?.destroy();
      await stop(host, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
