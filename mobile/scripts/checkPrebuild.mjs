// Runs Expo's Android prebuild on a scratch copy of the app and checks what a phone build gets
// from it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { prebuildScratch } from './prebuildScratch.mjs';

/**
 * Both are set by the `before` hook, so they are undefined while the file loads; only tests, and
 * helpers called from tests, may read them.
 */
let scratch;
let project;

before(() => {
  scratch = prebuildScratch('android');
  project = scratch.project;
});

// If making the scratch copy threw, `scratch` is still undefined here and there is nothing to
// remove.
after(() => scratch?.remove());

test('the app manifest declares the notification permission', () => {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  assert.match(
    manifest,
    /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
  );
});

test('Gradle links the widget host module, with its manifest and Kotlin sources', () => {
  // Autolinking runs inside the scratch project, so it resolves the modules that copy has, and its
  // JSON is what the checks below read.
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
  // Only the first Gradle project of the module is checked; its `modules` are the classes that
  // autolinking registers.
  const [{ name, sourceDir, modules }] = host.projects;
  // README's Gradle commands name the project so.
  assert.equal(name, 'ppyong-widget-host');
  assert.equal(sourceDir, join(project, 'modules/ppyong-widget-host/android'));
  // Gradle merges this manifest into the app's.
  assert.ok(existsSync(join(sourceDir, 'src/main/AndroidManifest.xml')), 'no module manifest');
  // Turns a class name into its source path: `a.b.C` becomes src/main/java/a/b/C.kt, so a class
  // must sit in the folder of its package, in a file of its own name.
  const kotlin = (className) =>
    join(sourceDir, 'src/main/java', `${className.replaceAll('.', '/')}.kt`);
  for (const { classifier } of modules) {
    assert.ok(existsSync(kotlin(classifier)), `${classifier} has no Kotlin source`);
  }
  // The loop above covers only the classes autolinking lists, so this one is asked for by name.
  assert.ok(existsSync(kotlin('app.ppyong.ppyong.widgethost.core.WidgetView')), 'no Kotlin core');
});

// The module's manifest and resources, as autolinking hands them to Gradle's merge.
const { AndroidConfig, XML } = createRequire(import.meta.url)('expo/config-plugins');
/**
 * These are functions, not constants, because `project` gets its value only in the `before` hook,
 * after this line has run.
 */
const moduleAndroid = () => join(project, 'modules/ppyong-widget-host/android');
const moduleRes = () => join(moduleAndroid(), 'src/main/res');

/**
 * Parses the module's manifest into receivers and services keyed by their full `android:name`,
 * plus a list of permission names. The parser gives child elements as arrays and attributes under
 * `$`, which is why the tests read `node.$[...]`.
 */
async function moduleComponents() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(moduleAndroid(), 'src/main/AndroidManifest.xml'),
  );
  const [application] = manifest.manifest.application;
  // A missing list gives an empty object, so a test that looks up a component gets undefined and
  // fails on its own message. Two nodes of the same name would leave only the later one.
  const named = (list) =>
    Object.fromEntries((list ?? []).map((node) => [node.$['android:name'], node]));
  const permissions = (manifest.manifest['uses-permission'] ?? []).map(
    (node) => node.$['android:name'],
  );
  return {
    receivers: named(application.receiver),
    services: named(application.service),
    permissions,
  };
}

/**
 * The MESSAGING_EVENT services of the app's, the module's and every messaging library's
 * manifest, as Gradle's merger leaves them: a library's relative names resolved against its
 * package, and a node the app's manifest marks `tools:node="remove"` taking its name out.
 */
async function mergedMessagingServices() {
  const manifests = [
    join(project, 'android/app/src/main/AndroidManifest.xml'),
    join(moduleAndroid(), 'src/main/AndroidManifest.xml'),
  ];
  const scope = join(project, 'node_modules/@react-native-firebase');
  // Packages in the scope without an Android manifest at this path are skipped, so a newly
  // installed library with one joins the check by itself.
  for (const name of readdirSync(scope)) {
    const path = join(scope, name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(path)) manifests.push(path);
  }
  // Names are collected over all the manifests and subtracted only at the end, so a removal counts
  // whether it is read before or after the declaration it cancels.
  const declared = new Set();
  const removed = new Set();
  for (const path of manifests) {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    const pkg = manifest.manifest.$.package ?? '';
    for (const service of manifest.manifest.application?.[0]?.service ?? []) {
      const raw = service.$['android:name'];
      // For example `.ReactNativeFirebaseMessagingService` in package
      // `io.invertase.firebase.messaging` becomes
      // `io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService`, the form a removal
      // in another manifest has to use.
      const name = raw.startsWith('.') ? `${pkg}${raw}` : raw;
      // The removal mark is tested first, so a removing node that also carries the intent filter
      // is not counted as a declaration.
      if (service.$['tools:node'] === 'remove') removed.add(name);
      else if (actionsOf(service).includes('com.google.firebase.MESSAGING_EVENT'))
        declared.add(name);
    }
  }
  return [...declared].filter((name) => !removed.has(name));
}

/**
 * Flattens the actions of all the intent filters of a node into one list, in manifest order; a
 * node without filters gives an empty list.
 */
const actionsOf = (node) =>
  (node['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );

/** The file behind a resource reference such as "@xml/ppyong_widget_info" (any qualifier). */
function resourceFiles(reference) {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  assert.ok(type, `${reference} is not a resource reference`);
  return readdirSync(moduleRes())
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) =>
      readdirSync(join(moduleRes(), folder))
        .filter((file) => file.replace(/\.\w+$/, '') === name)
        .map((file) => join(moduleRes(), folder, file)),
    );
}

/** The text of a string resource of the module. */
function stringResource(reference) {
  // Reads only the default `values` folder, not its translations. The text comes back as written
  // in the XML, and an undefined name gives undefined.
  const name = reference.replace('@string/', '');
  const strings = readFileSync(join(moduleRes(), 'values/ppyong_strings.xml'), 'utf8');
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

test('the widget provider: the exact class, its update filter and its widget info', async () => {
  const { receivers } = await moduleComponents();
  const provider = receivers['app.ppyong.ppyong.PpyongWidgetProvider'];
  assert.ok(provider, 'no widget provider');
  assert.deepEqual(actionsOf(provider), ['android.appwidget.action.APPWIDGET_UPDATE']);
  // Only the system (which may reach unexported receivers) sends it updates.
  assert.equal(provider.$['android:exported'], 'false');
  assert.equal(stringResource(provider.$['android:label']), '뿅');
  const [meta] = provider['meta-data'];
  assert.equal(meta.$['android:name'], 'android.appwidget.provider');
  // With several qualified versions of the info file, only the first one found is read.
  const [infoFile] = resourceFiles(meta.$['android:resource']);
  assert.ok(infoFile, 'no widget info XML');
  const info = (await XML.readXMLAsync({ path: infoFile }))['appwidget-provider'].$;
  // The first three must lead to files in the module, while the description is a string whose text
  // must contain Hangul. The `?? ''` makes an undefined string fail the match like an empty one.
  for (const key of ['initialLayout', 'previewLayout', 'previewImage', 'description']) {
    const reference = info[`android:${key}`];
    assert.ok(reference, `widget info has no ${key}`);
    if (key === 'description') assert.match(stringResource(reference) ?? '', /[가-힣]/);
    else assert.ok(resourceFiles(reference).length > 0, `${reference} is missing`);
  }
  assert.equal(info['android:resizeMode'], 'horizontal|vertical');
  assert.ok(info['android:targetCellWidth'] && info['android:targetCellHeight']);
});

test('the receivers: sending and redrawing stay private, none of them direct-boot aware', async () => {
  const { receivers, services, permissions } = await moduleComponents();
  const send = receivers['app.ppyong.ppyong.widgethost.HeartActionReceiver'];
  assert.ok(send, 'no heart receiver');
  assert.equal(send.$['android:exported'], 'false');
  assert.deepEqual(actionsOf(send), [], 'reached by explicit intents only');

  const refresh = receivers['app.ppyong.ppyong.widgethost.WidgetRefreshReceiver'];
  assert.ok(refresh, 'no refresh receiver');
  assert.equal(refresh.$['android:exported'], 'false');
  // Sorted so that the order of the actions in the manifest does not matter; an extra action still
  // fails.
  assert.deepEqual(actionsOf(refresh).sort(), [
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]);
  // The restart broadcasts reach only apps holding this; no other library of the app declares it.
  assert.ok(permissions.includes('android.permission.RECEIVE_BOOT_COMPLETED'));
  // Android would start the app's process, Application and all, before the first unlock.
  for (const node of [...Object.values(receivers), ...Object.values(services)]) {
    // A missing attribute passes too, since Android's default for it is false.
    assert.notEqual(node.$['android:directBootAware'], 'true', node.$['android:name']);
  }
});

test('the merged manifest has one messaging service, ours, and no push receiver of ours', async () => {
  const { receivers } = await moduleComponents();
  const merged = await mergedMessagingServices();
  assert.deepEqual(merged, ['app.ppyong.ppyong.widgethost.HeartMessagingService']);
  // The merged list holds names only, so the node is looked up in the module's own manifest, which
  // also proves that the module is the one declaring it.
  const service = (await moduleComponents()).services[merged[0]];
  assert.equal(service.$['android:exported'], 'false');
  for (const receiver of Object.values(receivers)) {
    assert.ok(
      !actionsOf(receiver).includes('com.google.android.c2dm.intent.RECEIVE'),
      `${receiver.$['android:name']} listens to the push service's raw broadcast`,
    );
  }
  // The class it replaces is the library's, by the name its manifest gives it.
  const library = readFileSync(
    join(
      project,
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    ),
    'utf8',
  );
  // A removal matches by full class name. If an update of the library renamed the class or its
  // package, these two checks fail and show that the name to remove has changed.
  assert.match(library, /<service android:name="\.ReactNativeFirebaseMessagingService"/);
  assert.match(library, /package="io\.invertase\.firebase\.messaging"/);
});

test('the quick-settings tile: its permission, label and heart icon', async () => {
  const { services } = await moduleComponents();
  const tile = services['app.ppyong.ppyong.widgethost.HeartTileService'];
  assert.ok(tile, 'no tile service');
  assert.equal(tile.$['android:permission'], 'android.permission.BIND_QUICK_SETTINGS_TILE');
  // Unlike the receivers, the tile must be exported, because the system's own UI binds to it from
  // another process. The permission above keeps other apps from binding.
  assert.equal(tile.$['android:exported'], 'true');
  assert.deepEqual(actionsOf(tile), ['android.service.quicksettings.action.QS_TILE']);
  assert.equal(stringResource(tile.$['android:label']), '뿅 보내기');
  assert.ok(resourceFiles(tile.$['android:icon']).length > 0, 'no tile icon');
});

test('every component of the module has its Kotlin source', async () => {
  const { receivers, services } = await moduleComponents();
  // A node that only removes a library's declaration has no class of ours.
  const names = [...Object.values(receivers), ...Object.values(services)]
    .filter((node) => node.$['tools:node'] !== 'remove')
    .map((node) => node.$['android:name']);
  // Three receivers (widget provider, heart, refresh) and two services (messaging, tile). A new
  // component must raise this count, which also stops the loop below from passing on an empty
  // list.
  assert.equal(names.length, 5);
  for (const name of names) {
    const source = join(moduleAndroid(), 'src/main/java', `${name.replaceAll('.', '/')}.kt`);
    assert.ok(existsSync(source), `${name} has no Kotlin source`);
    // The word boundary rejects a longer name: `class HeartTileServiceBase` would not count as
    // `HeartTileService`.
    assert.match(readFileSync(source, 'utf8'), new RegExp(`class ${name.split('.').pop()}\\b`));
  }
});

test('every resource the layouts, drawables and manifest name exists in the module', () => {
  // The fonts come from the app's font packages at build time; each must resolve from the module.
  const gradle = readFileSync(join(moduleAndroid(), 'build.gradle'), 'utf8');
  // Each match is a resource name and the path of a .ttf file, taken from the text of the Gradle
  // script; an entry written in another style is not found and the count fails.
  const fonts = [...gradle.matchAll(/(ppyong_\w+): '([^']+\.ttf)'/g)];
  assert.equal(fonts.length, 3);
  for (const [, , request] of fonts) {
    // A separate node process with the module as its working directory resolves the path from
    // there, not from this script's folder. `trim` drops the newline that `--print` adds.
    const resolved = execFileSync('node', ['--print', `require.resolve('${request}')`], {
      cwd: moduleAndroid(),
      encoding: 'utf8',
    }).trim();
    assert.ok(existsSync(resolved), `${request} does not resolve`);
  }
  const fontNames = new Set(fonts.map(([, name]) => name));
  const files = [
    join(moduleAndroid(), 'src/main/AndroidManifest.xml'),
    ...readdirSync(moduleRes()).flatMap((folder) =>
      readdirSync(join(moduleRes(), folder)).map((file) => join(moduleRes(), folder, file)),
    ),
  ];
  const kotlin = readdirSync(join(moduleAndroid(), 'src/main/java'), { recursive: true })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => readFileSync(join(moduleAndroid(), 'src/main/java', file), 'utf8'))
    .join('\n');
  const references = new Set();
  for (const file of files) {
    for (const [reference] of readFileSync(file, 'utf8').matchAll(
      /@(string|color|drawable|layout|xml|style|font)\/\w+/g,
    )) {
      references.add(reference);
    }
  }
  for (const [, type, name] of kotlin.matchAll(
    /\bR\.(string|color|drawable|layout|xml|id)\.(\w+)/g,
  )) {
    if (type !== 'id') references.add(`@${type}/${name}`);
    else
      assert.match(
        files.map((f) => readFileSync(f, 'utf8')).join(''),
        new RegExp(`@\\+id/${name}\\b`),
      );
  }
  for (const reference of references) {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference);
    // Where a resource is defined depends on its type: fonts in the Gradle script's list, strings,
    // colors and styles as entries in values files, the rest as files of their own.
    if (type === 'font') assert.ok(fontNames.has(name), `${reference} is not copied by the build`);
    else if (type === 'string' || type === 'color' || type === 'style') {
      // All folders starting with `values` are joined, so a definition in any one of them, such as
      // `values-night`, is enough.
      const values = readdirSync(moduleRes())
        .filter((folder) => folder.startsWith('values'))
        .flatMap((folder) =>
          readdirSync(join(moduleRes(), folder)).map((f) => join(moduleRes(), folder, f)),
        )
        .map((f) => readFileSync(f, 'utf8'))
        .join('');
      assert.match(values, new RegExp(`<${type} name="${name}"`), `${reference} is not defined`);
    } else assert.ok(resourceFiles(reference).length > 0, `${reference} is missing`);
  }
});
