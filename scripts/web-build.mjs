// Builds the app's web bundle when it is missing or older than its sources, so `npm start`
// and the journeys always serve the current app without paying for a rebuild every time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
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

export function webBuildIsStale() {
  const built = join(webDir, 'index.html');
  if (!existsSync(built)) return true;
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

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log('Building the web app…');
  // Built aside and swapped in, so a host serving the old build never sees half a new one.
  const fresh = `${webDir}.${process.pid}`;
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', fresh],
    {
      cwd: mobile,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1' },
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
  const old = `${webDir}.old.${process.pid}`;
  if (existsSync(webDir)) renameSync(webDir, old);
  renameSync(fresh, webDir);
  rmSync(old, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureWebBuild();
}
