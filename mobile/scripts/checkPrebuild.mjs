// Runs Expo's Android prebuild on a scratch copy of the app and checks what a phone build gets
// from it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { prebuildScratch } from './prebuildScratch.mjs';

let scratch;
let project;

before(() => {
  scratch = prebuildScratch('android');
  project = scratch.project;
});

after(() => scratch?.remove());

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
