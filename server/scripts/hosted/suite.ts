// Firebase's emulators (auth, functions from the built bundle, hosting) beside Firestore's own
// emulator on Java 17 with the project's rules, all on loopback and offline.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));
const FIREBASE_CLI = join(SERVER_DIR, '..', 'node_modules', '.bin', 'firebase');
export const FIRESTORE_JAR =
  process.env.PPYONG_FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const PROJECT_ID = 'demo-ppyong';
export const REGION = 'asia-northeast3';

export interface SuitePorts {
  auth: number;
  functions: number;
  firestore: number;
  hosting: number;
  /** The emulators' own hub and log stream; they take fixed ports unless told. */
  hub: number;
  logging: number;
}

export const DEFAULT_PORTS: SuitePorts = {
  auth: 9099,
  functions: 5001,
  firestore: 8080,
  hosting: 5002,
  hub: 4400,
  logging: 4500,
};

/** The variable that hands a running suite's address to the tests. */
export const SUITE_ENV = 'PPYONG_HOSTED_SUITE';

/** Where a running suite answers. */
export interface SuiteAddress {
  projectId: string;
  host: string;
  ports: SuitePorts;
  /** Hosting's public folder, the web build it serves. */
  webDir: string;
}

export interface HostedSuite extends SuiteAddress {
  /** Stops every process of the suite, the Firestore JVM included. */
  stop(): Promise<void>;
}

export function functionUrl(suite: SuiteAddress, name: string): string {
  return `http://${suite.host}:${suite.ports.functions}/${suite.projectId}/${REGION}/${name}`;
}

export function hostingUrl(suite: SuiteAddress): string {
  return `http://${suite.host}:${suite.ports.hosting}`;
}

/**
 * The web build's settings for this suite: the Firebase backend of the demo project, its
 * sign-in and documents at the emulators, its functions through Hosting (the page's origin).
 */
export function webBuildSettings(suite: Omit<SuiteAddress, 'webDir'>): Record<string, string> {
  return {
    PPYONG_BACKEND: 'firebase',
    PPYONG_FIREBASE_WEB_CONFIG: JSON.stringify({
      projectId: suite.projectId,
      apiKey: 'demo-key',
      appId: 'demo-app',
    }),
    PPYONG_FIREBASE_AUTH_EMULATOR: `${suite.host}:${suite.ports.auth}`,
    PPYONG_FIRESTORE_EMULATOR: `${suite.host}:${suite.ports.firestore}`,
  };
}

/** Ports nothing listens on now, for a suite that must not meet another. */
export async function freePorts(): Promise<SuitePorts> {
  const servers = Object.keys(DEFAULT_PORTS).map(() => createServer().listen(0, '127.0.0.1'));
  await Promise.all(servers.map((server) => once(server, 'listening')));
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return Object.fromEntries(
    Object.keys(DEFAULT_PORTS).map((name, i) => [name, ports[i]]),
  ) as unknown as SuitePorts;
}

/**
 * A suite for one run (tests, a bench): free ports, Hosting on a scratch folder, and both gone
 * when it stops or the process ends. The functions are built first.
 */
export async function startScratchSuite(
  options: Partial<Pick<SuiteOptions, 'ports' | 'functionsFirestore'>> = {},
): Promise<HostedSuite> {
  buildFunctions();
  const webDir = mkdtempSync(join(tmpdir(), 'ppyong-hosted-web-'));
  const removeWeb = () => rmSync(webDir, { recursive: true, force: true });
  process.on('exit', removeWeb);
  try {
    const ports = options.ports ?? (await freePorts());
    const suite = await startHostedSuite({ ...options, ports, webDir });
    return {
      ...suite,
      async stop() {
        await suite.stop();
        removeWeb();
        process.off('exit', removeWeb);
      },
    };
  } catch (error) {
    removeWeb();
    throw error;
  }
}

/** Type-checks and bundles the functions into lib/, as deploy does. */
export function buildFunctions(): void {
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the functions did not build');
}

/** The emulators' settings: no prompt, no update check, no registry, no cloud metadata. */
const OFFLINE_ENV = {
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  npm_config_offline: 'true',
  METADATA_SERVER_DETECTION: 'none',
  // The functions' manifest comes from a file, not from one more listening port.
  FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
};

/** Google's sign-in and Firestore addresses the page may reach, in Hosting's policy. */
const GOOGLE_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/** Under the emulators the page reaches them in place of Google's services, and nothing else. */
function forEmulators(host: string, ports: SuitePorts) {
  const emulators = `http://${host}:${ports.auth} http://${host}:${ports.firestore}`;
  return (rule: HeaderRule): HeaderRule => ({
    ...rule,
    headers: rule.headers.map(({ key, value }) => ({
      key,
      value:
        key === 'Content-Security-Policy'
          ? value.replace(GOOGLE_ORIGINS.join(' '), emulators)
          : value,
    })),
  });
}

/** The project's firebase.json with this suite's ports, Hosting on `webDir`. */
function emulatorConfig(dir: string, host: string, ports: SuitePorts, webDir: string): string {
  const project = JSON.parse(readFileSync(join(SERVER_DIR, 'firebase.json'), 'utf8'));
  const at = (port: number) => ({ host, port });
  const config = {
    // The CLI resolves the functions' source from this file's folder.
    functions: project.functions.map((codebase: { source: string }) => ({
      ...codebase,
      source: relative(dir, join(SERVER_DIR, codebase.source)),
      predeploy: undefined,
    })),
    hosting: {
      ...project.hosting,
      // Hosting, too, reads its folder relative to this file's.
      public: relative(dir, webDir),
      headers: project.hosting.headers.map(forEmulators(host, ports)),
    },
    emulators: {
      singleProjectMode: true,
      auth: at(ports.auth),
      functions: at(ports.functions),
      hosting: at(ports.hosting),
      hub: at(ports.hub),
      logging: at(ports.logging),
      ui: { enabled: false },
    },
  };
  const file = join(dir, 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/** Waits for `ready` in the child's output (written to `logFile`), or fails with the log. */
async function waitFor(child: ChildProcess, ready: string, logFile: string, what: string) {
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4000);
      if (seen.includes(ready)) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`${what} exited (${String(code)}) before it was ready (${logFile})`)),
    );
  });
}

/** Stops a child started in a process group of its own, and everything it started. */
async function stopGroup(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = once(child, 'exit');
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGINT');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
  // Workers the CLI started may outlive it for a moment.
  signal('SIGKILL');
}

function spawnLogged(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string) {
  const child = spawn(command, args, {
    cwd,
    env,
    // A group of its own, so that stopping it reaches every process it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = openSync(join(cwd, `${command.split('/').pop()}.log`), 'a');
  const write = (chunk: Buffer) => writeFileSync(log, chunk);
  child.stdout.on('data', write);
  child.stderr.on('data', write);
  return child;
}

export interface SuiteOptions {
  ports: SuitePorts;
  /** The address every emulator listens on. */
  host?: string;
  /** Hosting's public folder; made when missing, so a build may fill it later. */
  webDir: string;
  /** Where the functions reach Firestore, when not straight at its emulator (a bench's tally). */
  functionsFirestore?: string;
}

/** Starts the suite; about 15 s. The functions must be built (`buildFunctions`). */
export async function startHostedSuite(options: SuiteOptions): Promise<HostedSuite> {
  const { ports, webDir } = options;
  const host = options.host ?? '127.0.0.1';
  if (!existsSync(FIRESTORE_JAR)) {
    throw new Error(
      `Firestore's emulator is missing (${FIRESTORE_JAR}): install the Debian package ` +
        'google-cloud-cli-firestore-emulator, or name the jar in PPYONG_FIRESTORE_EMULATOR_JAR',
    );
  }
  if (!existsSync(join(SERVER_DIR, 'lib', 'firebase', 'index.js'))) {
    throw new Error('the functions are not built: npm run build -w server');
  }
  const dir = mkdtempSync(join(tmpdir(), 'ppyong-hosted-'));
  mkdirSync(webDir, { recursive: true });
  const env = {
    ...process.env,
    ...OFFLINE_ENV,
    FIRESTORE_EMULATOR_HOST: options.functionsFirestore ?? `${host}:${ports.firestore}`,
  };
  const children: ChildProcess[] = [];
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await Promise.all([...children].reverse().map((child) => stopGroup(child, 8000)));
      process.off('exit', killNow);
      rmSync(dir, { recursive: true, force: true });
    })());
  // A plain exit cannot wait: end the groups at once.
  const killNow = () => {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', killNow);
  try {
    const firestore = spawnLogged(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        FIRESTORE_JAR,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${host}`,
        `--port=${ports.firestore}`,
        `--rules=${join(SERVER_DIR, 'firestore.rules')}`,
      ],
      env,
      dir,
    );
    children.push(firestore);
    const cli = spawnLogged(
      FIREBASE_CLI,
      [
        'emulators:start',
        '--project',
        PROJECT_ID,
        '--only',
        'auth,functions,hosting',
        '--config',
        emulatorConfig(dir, host, ports, webDir),
      ],
      env,
      dir,
    );
    children.push(cli);
    await Promise.all([
      waitFor(firestore, 'Dev App Server is now running', join(dir, 'java.log'), 'Firestore'),
      waitFor(cli, 'All emulators ready', join(dir, 'firebase.log'), 'The emulators'),
    ]);
  } catch (error) {
    const logs = ['java.log', 'firebase.log']
      .map((name) => {
        try {
          return `--- ${name}\n${readFileSync(join(dir, name), 'utf8').slice(-3000)}`;
        } catch {
          return '';
        }
      })
      .join('\n');
    await stop();
    throw new Error(`${(error as Error).message}\n${logs}`);
  }
  return { projectId: PROJECT_ID, host, ports, webDir, stop };
}
