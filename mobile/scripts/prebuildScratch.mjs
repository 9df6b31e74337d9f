// Runs Expo's prebuild for one platform on a scratch copy of the app, outside the repository, so
// Jest and Metro never see the generated projects. The copy gets the workspace's node_modules
// through a link.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const rootModules = fileURLToPath(new URL('../../node_modules', import.meta.url));
// Generated or installed at the app's top.
const skipped = new Set(
  ['node_modules', 'android', 'ios', '.expo', 'dist'].map((name) => join(app, name)),
);

/**
 * Copies the app, prebuilds `platform` in the copy and answers where the copy is; `remove`
 * deletes it again.
 */
export function prebuildScratch(platform) {
  const scratch = mkdtempSync(join(tmpdir(), `ppyong-prebuild-${platform}-`));
  const project = join(scratch, 'mobile');
  const started = Date.now();
  cpSync(app, project, {
    recursive: true,
    filter: (source) => !skipped.has(source) && !source.endsWith('/android/build'),
  });
  symlinkSync(rootModules, join(project, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    // Its warnings stay quiet; a failure's message carries them.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  console.log(`prebuild: ${platform} generated in ${Date.now() - started} ms`);
  return { project, remove: () => rmSync(scratch, { recursive: true, force: true }) };
}
