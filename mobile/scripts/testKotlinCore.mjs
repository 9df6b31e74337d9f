// Compiles the widgets' plain-Kotlin core with its case runner and checks it against the cases
// every widget surface shares. Needs a JDK and Debian's libandroid-json-java (Android's org.json);
// .ci/run installs both.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const moduleDir = fileURLToPath(new URL('../modules/ppyong-widget-host/', import.meta.url));
const android = `${moduleDir}android/`;
const kotlinc = fileURLToPath(
  new URL('../../node_modules/kotlin-compiler/bin/kotlinc-jvm', import.meta.url),
);
const orgJson = process.env.PPYONG_ANDROID_JSON ?? '/usr/share/java/com.android.json.jar';
// Inside Gradle's own build folder, which git ignores.
const outDir = `${android}build/core-test/`;
const jar = `${outDir}core.jar`;
const cases = `${moduleDir}shared/widgetCases.json`;

if (!existsSync(orgJson)) {
  console.error(`${orgJson} is missing: install libandroid-json-java (or set PPYONG_ANDROID_JSON)`);
  process.exit(1);
}

function run(command, args) {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return Date.now() - started;
}

mkdirSync(outDir, { recursive: true });
const compileMs = run(kotlinc, [
  '-nowarn',
  '-cp',
  orgJson,
  '-d',
  jar,
  `${android}src/main/java/app/ppyong/ppyong/widgethost/core`,
  // The JUnit file beside it runs on a build machine's Gradle only.
  `${android}src/test/java/app/ppyong/ppyong/widgethost/core/WidgetCases.kt`,
]);
const runtime = fileURLToPath(
  new URL('../../node_modules/kotlin-compiler/lib/kotlin-stdlib.jar', import.meta.url),
);
const runMs = run('java', [
  '-cp',
  [jar, orgJson, runtime].join(':'),
  'app.ppyong.ppyong.widgethost.core.WidgetCasesKt',
  cases,
]);
console.log(`kotlin core: compiled in ${compileMs} ms, cases ran in ${runMs} ms`);
