// `npm run hosted -w server`: the hosted backend on this machine, for the demo project, with
// Hosting serving the web build made for it. Ctrl-C stops all of it.
import { join } from 'node:path';
import { ensureWebBuild } from '../../../scripts/web-build.mjs';
import {
  DEFAULT_PORTS,
  SERVER_DIR,
  buildFunctions,
  functionUrl,
  hostingUrl,
  startHostedSuite,
  webBuildSettings,
} from './suite.js';
import type { SuitePorts } from './suite.js';

/**
 * Reads one override, such as PPYONG_HOSTED_AUTH_PORT for `auth`; only an unset variable falls
 * back to the default. An empty one becomes 0 through Number and is refused by the range check.
 */
function port(name: keyof SuitePorts): number {
  const value = process.env[`PPYONG_HOSTED_${name.toUpperCase()}_PORT`];
  if (value === undefined) return DEFAULT_PORTS[name];
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`PPYONG_HOSTED_${name.toUpperCase()}_PORT is not a port: ${value}`);
  }
  return parsed;
}

const ports = Object.fromEntries(
  (Object.keys(DEFAULT_PORTS) as (keyof SuitePorts)[]).map((name) => [name, port(name)]),
) as unknown as SuitePorts;
const host = process.env.HOST ?? '127.0.0.1';
const webDir = join(SERVER_DIR, '..', 'mobile', 'dist.firebase');

// Must come before startHostedSuite, which throws when the functions' bundle is absent.
buildFunctions();
// The build takes the same host and ports as the suite, because the emulators' addresses go into
// its settings.
ensureWebBuild(webDir, webBuildSettings({ projectId: 'demo-ppyong', host, ports }));
const suite = await startHostedSuite({ ports, host, webDir });
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated Ctrl-C is ignored: exiting before stop() settles would cut short the grace period
    // the children get.
    if (stopping) return;
    stopping = true;
    void suite.stop().then(() => process.exit(0));
  });
}
console.log(
  `뿅 hosted backend ready: app ${hostingUrl(suite)}, functions ${functionUrl(suite, '<name>')}, ` +
    `auth ${host}:${ports.auth}, Firestore ${host}:${ports.firestore}`,
);
