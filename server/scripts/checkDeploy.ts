// Shows that the build deploys: copies what `firebase deploy` uploads (firebase.json's functions
// source minus its "ignore") into a scratch folder outside the workspace, installs it from the
// registry as Cloud Functions does, and asks the functions SDK for the manifest that deploy
// reads. Needs the registry, so it is not part of `npm test`: `npm run check:deploy -w server`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BackendFunction, widgetHeartPath } from '@ppyong/contract';

const server = fileURLToPath(new URL('..', import.meta.url));
const region = 'asia-northeast3';

interface FunctionsConfig {
  source: string;
  ignore?: string[];
}

/**
 * Just the part of the SDK's manifest that the checks below read; the keys of `endpoints` are the
 * deployed function names.
 */
interface Manifest {
  endpoints: Record<
    string,
    { region?: string[]; callableTrigger?: object; httpsTrigger?: object; entryPoint?: string }
  >;
}

/**
 * Returning `never` lets this stand on the right of `??` and narrows types after a guard.
 */
function fail(message: string): never {
  throw new Error(`deploy check failed: ${message}`);
}

/** firebase.json's ignore entries name files or folders at any depth, with `*` wildcards. */
function ignoredBy(patterns: readonly string[]): (path: string) => boolean {
  const expressions = patterns.map((pattern) => {
    // Escaping leaves `*` alone, so the second replace can widen it to anything within one path
    // segment: `*.log` becomes `[^/]*\.log`. In the opposite order, the brackets of the wildcard
    // would themselves be escaped.
    const body = pattern.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
    // A pattern with a slash is anchored at the source root; one without matches at any depth. The
    // ending makes `lib` cover `lib` and `lib/a.js` but not `library`.
    return new RegExp(pattern.includes('/') ? `^${body}(/|$)` : `(^|/)${body}(/|$)`);
  });
  return (path) => expressions.some((expression) => expression.test(path));
}

function copyUpload(from: string, to: string, ignored: (path: string) => boolean): number {
  let bytes = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      // Patterns are written with forward slashes, so the platform's separator is normalised
      // before matching.
      const rel = relative(from, path).split(sep).join('/');
      // Skipping a folder here also skips everything beneath it, since the walk never enters it.
      if (ignored(rel)) continue;
      if (statSync(path).isDirectory()) walk(path);
      else {
        // Only files are copied, and their parent folders appear along the way, so an empty folder
        // does not reach the copy.
        cpSync(path, join(to, rel));
        bytes += statSync(path).size;
      }
    }
  };
  walk(from);
  return bytes;
}

/**
 * Blocks until the command ends and throws on a non-zero exit, which stops the check. Errors show
 * on the terminal, while standard output is captured and returned.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): string {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

// The build comes first so that the copy below picks up fresh output.
run('npm', ['run', 'build'], server);
console.log(`built (${seconds()})`);

const firebase = JSON.parse(readFileSync(join(server, 'firebase.json'), 'utf8')) as {
  functions: FunctionsConfig[];
};
/**
 * Only the first functions entry is checked.
 */
const config = firebase.functions[0] ?? fail('firebase.json has no functions');
const source = join(server, config.source);

const manifest = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
};
/**
 * The install in the scratch folder resolves names from the registry, so a workspace package
 * listed here would not come from the local checkout.
 */
const workspaceOnly = Object.keys(manifest.dependencies ?? {}).filter((name) =>
  name.startsWith('@ppyong/'),
);
if (workspaceOnly.length > 0) fail(`dependencies name workspace packages: ${workspaceOnly}`);

/**
 * Outside the repository, Node's upward search for `node_modules` cannot reach the workspace's
 * packages and hide a missing dependency.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ppyong-deploy-'));
try {
  const bytes = copyUpload(source, scratch, ignoredBy(config.ignore ?? []));
  console.log(`upload: ${(bytes / 1024).toFixed(0)} KiB in ${scratch}`);

  run('npm', ['install', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], scratch);
  const installed = readdirSync(join(scratch, 'node_modules')).length;
  console.log(`npm install --omit=dev: ${installed} top-level entries (${seconds()})`);

  // What `firebase deploy` does to learn the functions: load the code and write its manifest.
  const output = join(scratch, 'functions.json');
  // `--no-install` keeps npx from fetching the tool, so it has to come from the packages just
  // installed. The output path variable makes the SDK write its manifest to that file.
  run('npx', ['--no-install', 'firebase-functions'], scratch, {
    FUNCTIONS_MANIFEST_OUTPUT_PATH: output,
    GCLOUD_PROJECT: 'demo-ppyong',
    FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-ppyong' }),
  });
  const { endpoints } = JSON.parse(readFileSync(output, 'utf8')) as Manifest;

  const widgetHeart = widgetHeartPath.slice(1);
  const expected = [...Object.values(BackendFunction), widgetHeart].sort();
  const found = Object.keys(endpoints).sort();
  // Both lists are sorted, so order does not matter, but a missing or an extra endpoint fails.
  if (found.join() !== expected.join()) {
    fail(`endpoints ${found.join(', ')}; expected ${expected.join(', ')}`);
  }
  for (const [name, endpoint] of Object.entries(endpoints)) {
    // Joining the list demands exactly one region: a missing list or a second region also differs
    // from the constant.
    if (endpoint.region?.join() !== region) fail(`${name} is in ${endpoint.region}`);
    // The widget endpoint must be a plain HTTPS function, and every other one a callable.
    const trigger = name === widgetHeart ? endpoint.httpsTrigger : endpoint.callableTrigger;
    if (trigger === undefined) fail(`${name} has the wrong kind of trigger`);
  }
  console.log(`manifest: ${found.length} endpoints in ${region}: ${found.join(', ')}`);
  console.log(`deploy check passed (${seconds()})`);
} finally {
  // Cleans up after a failure too, unless the variable is exactly `1`, which leaves the folder for
  // inspection.
  if (process.env.PPYONG_KEEP_SCRATCH !== '1') rmSync(scratch, { recursive: true, force: true });
}
