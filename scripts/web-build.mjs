// Builds the app's web bundle when it is missing or older than its sources, so `npm start`
// and the journeys always serve the current app without paying for a rebuild every time.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
export const webDir = join(mobile, 'dist');

// The app's own files, and the contract it shares with the backend.
const sources = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  '../scripts/web',
  '../server/src/functions',
  '../contract/package.json',
  '../contract/src',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// The build settings a build was made with; another set of them needs another build.
const settingsFile = '.build-settings.json';

export function webBuildIsStale(dir = webDir, settings = {}) {
  const built = join(dir, 'index.html');
  if (!existsSync(built)) return true;
  const stamp = join(dir, settingsFile);
  const made = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '{}';
  if (made !== JSON.stringify(settings)) return true;
  const sourceTime = Math.max(...sources.map((name) => newestMtime(join(mobile, name))));
  return sourceTime > statSync(built).mtimeMs;
}

// The native plugins speak while the app's settings are read, also for a web build, where what
// they say (CocoaPods, iOS signing) does not apply and reads like a fault. A prebuild still
// prints them.
const nativeNotices = [
  /^🔍 \[expo-iap\] Config values:/,
  /^📦 \[expo-iap\] Using OpenIAP from CocoaPods/,
  /^\[bacons\/apple-targets\] Expo config is missing required ios\.appleTeamId/,
];

/** The export's messages without the native plugins' notices. */
export function withoutNativeNotices(output) {
  return output
    .split(/(?<=\n)/)
    .filter((line) => !nativeNotices.some((notice) => notice.test(line)))
    .join('');
}

/**
 * `settings` are build settings (PPYONG_BACKEND=firebase and its web config, for one) for a
 * build in `dir`; the default is the embedded host's build.
 */
export function ensureWebBuild(dir = webDir, settings = {}) {
  if (!webBuildIsStale(dir, settings)) return;
  console.log(`Building the web app${dir === webDir ? '' : ` into ${dir}`}…`);
  // Built aside and swapped in, so a host serving the old build never sees half a new one.
  const fresh = `${dir}.${process.pid}`;
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', fresh],
    {
      cwd: mobile,
      stdio: ['ignore', 'ignore', 'pipe'],
      // Expo's telemetry would look up its host even offline: nothing leaves the machine.
      env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  process.stderr.write(withoutNativeNotices(result.stderr ?? ''));
  // Fonts as WOFF2 slices, icons and manifest, the page's head, compressed copies.
  const finished =
    result.status === 0
      ? spawnSync(
          join(root, 'node_modules', '.bin', 'tsx'),
          [join(root, 'scripts', 'web', 'finish.ts'), fresh],
          { stdio: ['ignore', 'inherit', 'inherit'] },
        )
      : result;
  if (finished.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`web build failed (exit ${finished.status ?? finished.signal})`);
  }
  if (Object.keys(settings).length > 0) {
    writeFileSync(join(fresh, settingsFile), JSON.stringify(settings));
  }
  const old = `${dir}.old.${process.pid}`;
  if (existsSync(dir)) renameSync(dir, old);
  renameSync(fresh, dir);
  rmSync(old, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureWebBuild();
}
