import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Live, pairUp } from './support/client.js';
import type { Json } from './support/client.js';
import { spawnHost, stop } from './support/process.js';

test('every heart acknowledged before a SIGKILL is there after a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-durable-'));
  const env = { PPYONG_DATA_DIR: dataDir, PPYONG_WEB_DIR: join(dataDir, 'no-web') };
  try {
    const first = await spawnHost(env);
    const { a, b } = await pairUp(first.url);

    let acknowledged = 0;
    let attempted = 0;
    let killed = false;
    const sender = async (user: typeof a) => {
      while (!killed) {
        attempted += 1;
        try {
          const reply = await user.call('sendHeart', { kind: 'heart' });
          if (reply.status === 200 && !killed) acknowledged += 1;
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const senders = [a, b, a, b].map(sender);
    while (acknowledged < 60) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    const counted = acknowledged;
    await stop(first, 'SIGKILL');
    await Promise.all(senders);

    const second = await spawnHost(env);
    try {
      const live = await Live.open(second.url, a.token);
      const me = (await live.listen('me', `users/${a.uid}`)).data as Json;
      const pair = (await live.listen('pair', `pairs/${String(me.pairId)}`)).data as Json;
      const heartCount = pair.heartCount as number;
      assert.ok(heartCount >= counted, `${heartCount} stored, ${counted} acknowledged`);
      assert.ok(heartCount <= attempted, `${heartCount} stored, only ${attempted} sent`);
      live.close();
    } finally {
      assert.equal(await stop(second, 'SIGTERM'), 0, 'a clean stop on SIGTERM');
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
