// Runs Expo's Android prebuild on a scratch copy of the app (outside the repository, so Jest and
// Metro never see the generated projects) and checks what a phone build gets from it.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const rootModules = fileURLToPath(new URL('../../node_modules', import.meta.url));
// Generated or installed at the app's top; the copy gets the workspace's node_modules through a
// link.
const skipped = new Set(
  ['node_modules', 'android', 'ios', '.expo', 'dist'].map((name) => join(app, name)),
);

let scratch;
let project;

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'ppyong-prebuild-'));
  project = join(scratch, 'mobile');
  const started = Date.now();
  cpSync(app, project, {
    recursive: true,
    filter: (source) => !skipped.has(source) && !source.endsWith('/android/build'),
  });
  symlinkSync(rootModules, join(project, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    // Its warnings stay quiet; a failure's message carries them.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  console.log(`prebuild: android generated in ${Date.now() - started} ms`);
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test('the app manifest declares the notification permission', () => {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  assert.match(
    manifest,
    /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
  );
});

test('Gradle links the widget host module, with its manifest and Kotlin sources', () => {
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: project,
        encoding: 'utf8',
      },
    ),
  );
  const host = linked.modules.find((module) => module.packageName === 'ppyong-widget-host');
  assert.ok(host, 'the widget host module is not linked');
  const [{ sourceDir, modules }] = host.projects;
  assert.equal(sourceDir, join(project, 'modules/ppyong-widget-host/android'));
  // Gradle merges this manifest into the app's.
  assert.ok(existsSync(join(sourceDir, 'src/main/AndroidManifest.xml')), 'no module manifest');
  const kotlin = (className) =>
    join(sourceDir, 'src/main/java', `${className.replaceAll('.', '/')}.kt`);
  for (const { classifier } of modules) {
    assert.ok(existsSync(kotlin(classifier)), `${classifier} has no Kotlin source`);
  }
  assert.ok(existsSync(kotlin('app.ppyong.ppyong.widgethost.core.WidgetView')), 'no Kotlin core');
});
