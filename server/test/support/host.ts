/*
 * Starts a real host for a test and ties a throwaway data folder to it, so one `close` ends both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../../src/local/host.js';
import type { HostOptions, RunningHost } from '../../src/local/host.js';

export interface TestHost extends RunningHost {
  dataDir: string;
}

/** A real host on a free loopback port over a fresh data folder. */
export async function startTestHost(
  options: Pick<HostOptions, 'webDir' | 'limits' | 'allowedOrigins' | 'workers'> = {},
): Promise<TestHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-test-'));
  const host = await startHost({ port: 0, dataDir, log: false, ...options });
  return {
    ...host,
    dataDir,
    // Comes after `...host` so that it replaces the host's own `close`, which it still runs first.
    close: async () => {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
