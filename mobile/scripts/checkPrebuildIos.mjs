// Runs Expo's iOS prebuild on a scratch copy of the app and checks what an iPhone build gets:
// the widget, notification service and intents extensions with their bundle identifiers, App
// Group, extension points, the widget's fonts, the shared Swift core and send intent, the App
// Shortcuts' phrases and Siri's names for the app, and the heart notification's category in the
// widget host module.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { prebuildScratch } from './prebuildScratch.mjs';

const require = createRequire(import.meta.url);
const { parse: parsePbxproj } = require('@bacons/xcode/json');
const plist = require('@expo/plist').default;

const group = 'group.app.ppyong.ppyong';
const fonts = ['Jua_400Regular.ttf', 'GowunDodum_400Regular.ttf', 'Gaegu_700Bold.ttf'];

let scratch;
let ios;
let objects;

before(() => {
  scratch = prebuildScratch('ios');
  ios = join(scratch.project, 'ios');
  objects = parsePbxproj(readFileSync(join(ios, 'app.xcodeproj/project.pbxproj'), 'utf8')).objects;
});

after(() => scratch?.remove());

const ofType = (isa) => Object.entries(objects).filter(([, object]) => object.isa === isa);

function nativeTarget(name) {
  const found = ofType('PBXNativeTarget').find(([, target]) => target.name === name);
  assert.ok(found, `no target ${name} in project.pbxproj`);
  const [id, target] = found;
  const configurations = objects[target.buildConfigurationList].buildConfigurations.map(
    (configuration) => objects[configuration].buildSettings,
  );
  return { id, target, configurations };
}

/** Every configuration of the target has the same value for `key`; answers it. */
function setting({ configurations }, key) {
  const values = [...new Set(configurations.map((settings) => settings[key]))];
  assert.equal(values.length, 1, `${key} differs between configurations: ${values}`);
  return values[0];
}

const readPlist = (path) => plist.parse(readFileSync(path, 'utf8'));

/** The folder on disk that Xcode compiles into an extension target (its synchronized group). */
function targetFolder({ target }) {
  const [groupId] = target.fileSystemSynchronizedGroups;
  const [, parent] = ofType('PBXGroup').find(([, candidate]) =>
    candidate.children?.includes(groupId),
  );
  const folder = join(ios, parent.path, objects[groupId].path);
  const excluded = objects[groupId].exceptions.flatMap(
    (exception) => objects[exception].membershipExceptions ?? [],
  );
  return { folder, excluded };
}

/** An App Intents extension is an ExtensionKit one: its point sits under another key. */
const foundation = {
  productType: 'com.apple.product-type.app-extension',
  embed: 'Embed Foundation Extensions',
  pointOf: (info) => info.NSExtension?.NSExtensionPointIdentifier,
};
const extensionKit = {
  productType: 'com.apple.product-type.extensionkit-extension',
  embed: 'Embed ExtensionKit Extensions',
  pointOf: (info) => info.EXAppExtensionAttributes?.EXExtensionPointIdentifier,
};

const extensions = [
  {
    name: 'PpyongWidgetExtension',
    folder: 'widget',
    bundleId: 'app.ppyong.ppyong.widget',
    point: 'com.apple.widgetkit-extension',
    ...foundation,
  },
  {
    name: 'PpyongNotificationService',
    folder: 'notification-service',
    bundleId: 'app.ppyong.ppyong.notification-service',
    point: 'com.apple.usernotifications.service',
    ...foundation,
  },
  {
    name: 'PpyongIntents',
    folder: 'shortcuts',
    bundleId: 'app.ppyong.ppyong.intents',
    point: 'com.apple.appintents-extension',
    ...extensionKit,
  },
];

test('every extension is embedded in the app, for iOS 17', () => {
  const app = nativeTarget('app');
  const phases = app.target.buildPhases.map((phase) => objects[phase]);
  for (const { name, bundleId, productType, embed } of extensions) {
    const embedded = phases.find((phase) => phase.name === embed);
    assert.ok(embedded, `the app has no ${embed} phase`);
    const embeddedProducts = embedded.files.map((file) => objects[file].fileRef);
    const extension = nativeTarget(name);
    assert.equal(extension.target.productType, productType, name);
    assert.equal(setting(extension, 'PRODUCT_BUNDLE_IDENTIFIER'), bundleId);
    assert.equal(setting(extension, 'IPHONEOS_DEPLOYMENT_TARGET'), '17.0');
    assert.ok(embeddedProducts.includes(extension.target.productReference), `${name} not embedded`);
  }
});

test('the app and every extension are in the App Group', () => {
  const entitlements = (name) => {
    const path = setting(nativeTarget(name), 'CODE_SIGN_ENTITLEMENTS');
    return readPlist(join(ios, path))['com.apple.security.application-groups'];
  };
  assert.deepEqual(entitlements('app'), [group]);
  for (const { name } of extensions) assert.deepEqual(entitlements(name), [group], name);
});

test('each extension declares its extension point and its privacy manifest', () => {
  for (const { name, point, pointOf } of extensions) {
    const info = readPlist(join(ios, setting(nativeTarget(name), 'INFOPLIST_FILE')));
    assert.equal(pointOf(info), point, name);
  }
  // Each reads the App Group's UserDefaults, which each bundle declares for itself.
  for (const { name } of extensions) {
    const { folder, excluded } = targetFolder(nativeTarget(name));
    assert.ok(!excluded.includes('PrivacyInfo.xcprivacy'), name);
    const [access] = readPlist(join(folder, 'PrivacyInfo.xcprivacy')).NSPrivacyAccessedAPITypes;
    assert.equal(access.NSPrivacyAccessedAPIType, 'NSPrivacyAccessedAPICategoryUserDefaults');
    assert.deepEqual(access.NSPrivacyAccessedAPITypeReasons, ['1C8F.1']);
  }
  const service = nativeTarget('PpyongNotificationService');
  const info = readPlist(join(ios, setting(service, 'INFOPLIST_FILE')));
  assert.equal(
    info.NSExtension.NSExtensionPrincipalClass,
    '$(PRODUCT_MODULE_NAME).NotificationService',
  );
  const { folder } = targetFolder(service);
  assert.match(
    readFileSync(join(folder, 'NotificationService.swift'), 'utf8'),
    /class NotificationService: UNNotificationServiceExtension/,
  );
});

test("the widget bundles the app's fonts and registers them", () => {
  const widget = nativeTarget('PpyongWidgetExtension');
  const { folder, excluded } = targetFolder(widget);
  const info = readPlist(join(ios, setting(widget, 'INFOPLIST_FILE')));
  assert.deepEqual(info.UIAppFonts, fonts);
  assert.equal(setting(widget, 'INFOPLIST_KEY_CFBundleDisplayName'), '뿅');
  const appFonts = {
    'Jua_400Regular.ttf': '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
    'GowunDodum_400Regular.ttf':
      '@expo-google-fonts/gowun-dodum/400Regular/GowunDodum_400Regular.ttf',
    'Gaegu_700Bold.ttf': '@expo-google-fonts/gaegu/700Bold/Gaegu_700Bold.ttf',
  };
  for (const font of fonts) {
    assert.ok(!excluded.includes(font), `${font} is left out of the widget's resources`);
    const bundled = readFileSync(join(folder, font));
    assert.ok(bundled.equals(readFileSync(require.resolve(appFonts[font]))), `${font} differs`);
  }
});

test('every extension compiles the one Swift core of the widget host module', () => {
  const files = assertCopies(
    'Core',
    extensions.map(({ name }) => name),
  );
  assert.ok(files.includes('HeartSender.swift') && files.includes('WidgetState.swift'));
  // The pod takes the same folder, and not the Swift package's tests.
  const podspec = readFileSync(
    join(scratch.project, 'modules/ppyong-widget-host/ios/PpyongWidgetHost.podspec'),
    'utf8',
  );
  assert.match(podspec, /s\.source_files\s*=\s*'\*\.swift', 'Core\/\*\.swift'/);
});

test('the module registers the heart category with "돌려주기" at launch, in the background', () => {
  const linked = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], {
      cwd: scratch.project,
      encoding: 'utf8',
    }),
  );
  const host = linked.modules.find((module) => module.packageName === 'ppyong-widget-host');
  assert.ok(host, 'the widget host module is not linked');
  const [pod] = host.pods;
  assert.equal(pod.podName, 'PpyongWidgetHost');
  assert.deepEqual(host.appDelegateSubscribers, ['HeartNotificationSubscriber']);

  const source = (file) => readFileSync(join(pod.podspecDir, file), 'utf8');
  assert.match(
    source('HeartNotificationSubscriber.swift'),
    /didFinishLaunchingWithOptions[\s\S]*HeartReplyDelegate\.shared\.install/,
  );
  const delegate = source('HeartReplyDelegate.swift');
  assert.match(delegate, /setNotificationCategories/);
  // No foreground option: choosing it must not open the app.
  assert.match(
    delegate,
    /identifier: HeartCategory\.replyAction,\s*title: HeartCategory\.replyTitle,\s*options: \[\]/,
  );
  assert.match(delegate, /beginBackgroundTask/);
  const category = source('Core/ReceivedHeart.swift');
  assert.match(category, /static let identifier = "PPYONG_HEART"/);
  assert.match(category, /static let replyTitle = "돌려주기"/);
});

/** Each target folder's copy of the module's folder `dir` is exactly its Swift files. */
function assertCopies(dir, names) {
  const source = join(scratch.project, 'modules/ppyong-widget-host/ios', dir);
  const files = readdirSync(source).filter((file) => file.endsWith('.swift'));
  for (const name of names) {
    const { folder } = targetFolder(nativeTarget(name));
    for (const file of files) {
      const copy = join(folder, dir, file);
      assert.ok(existsSync(copy), `${name} lacks ${dir}/${file}`);
      assert.equal(readFileSync(copy, 'utf8'), readFileSync(join(source, file), 'utf8'));
    }
  }
  return files;
}

test('the widget and the intents extension send through the one heart intent', () => {
  const files = assertCopies('Intent', ['PpyongWidgetExtension', 'PpyongIntents']);
  assert.deepEqual(files, ['SendHeartIntent.swift']);
  const intent = readFileSync(
    join(scratch.project, 'modules/ppyong-widget-host/ios/Intent/SendHeartIntent.swift'),
    'utf8',
  );
  // The requirement is optional: a plain IntentDescription would not be the intent's own.
  assert.match(intent, /static let description: IntentDescription\? =/);
  assert.match(intent, /static let openAppWhenRun = false/);
  assert.match(intent, /ProvidesDialog/);
});

test('the shortcuts name the app in every phrase, and Siri has names for it it can hear', () => {
  const { folder } = targetFolder(nativeTarget('PpyongIntents'));
  const source = readFileSync(join(folder, 'PpyongShortcuts.swift'), 'utf8');
  assert.match(source, /@main\s+struct \w+: AppIntentsExtension/);
  assert.match(source, /struct \w+: AppShortcutsProvider/);
  assert.match(source, /intent: SendHeartIntent\(\)/);
  assert.match(source, /shortTitle: "하트 보내기",\s*systemImageName: "heart.fill"/);
  const phrases = [...source.matchAll(/^\s*"(.*)",$/gm)].map((match) => match[1]);
  assert.ok(phrases.includes('\\(.applicationName) 보내기'), phrases.join(' | '));
  assert.ok(phrases.includes('\\(.applicationName)으로 하트 보내기'), phrases.join(' | '));
  for (const phrase of phrases) assert.match(phrase, /\\\(\.applicationName\)/, phrase);

  const info = readPlist(join(ios, setting(nativeTarget('app'), 'INFOPLIST_FILE')));
  const names = info.INAlternativeAppNames;
  assert.ok(names.length >= 1 && names.length <= 3, 'one to three alternative names');
  for (const name of names) {
    assert.match(name.INAlternativeAppName, /뿅/);
    assert.equal(typeof name.INAlternativeAppNamePronunciationHint, 'string');
  }
  // Siri matches phrases in its own language: the project's is Korean.
  const [project] = ofType('PBXProject').map(([, object]) => object);
  assert.equal(project.developmentRegion, 'ko');
  assert.ok(project.knownRegions.includes('ko'));
});

test('the widget timeline always asks to be built again', () => {
  const { folder } = targetFolder(nativeTarget('PpyongWidgetExtension'));
  const timeline = readFileSync(join(folder, 'HeartTimeline.swift'), 'utf8');
  assert.match(timeline, /WidgetStateReader\(store: store\)\.read\(\)/);
  assert.match(timeline, /policy: \.after\(/);
  assert.doesNotMatch(timeline, /\.never\b/);
});
