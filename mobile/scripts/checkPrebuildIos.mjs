// Runs Expo's iOS prebuild on a scratch copy of the app and checks what an iPhone build gets:
// the widget and notification service extensions with their bundle identifiers, App Group,
// extension points, the widget's fonts and the shared Swift core, and the heart notification's
// category in the widget host module.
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

const extensions = [
  {
    name: 'PpyongWidgetExtension',
    bundleId: 'app.ppyong.ppyong.widget',
    point: 'com.apple.widgetkit-extension',
  },
  {
    name: 'PpyongNotificationService',
    bundleId: 'app.ppyong.ppyong.notification-service',
    point: 'com.apple.usernotifications.service',
  },
];

test('both extensions are app extensions embedded in the app, for iOS 17', () => {
  const app = nativeTarget('app');
  const embedded = app.target.buildPhases
    .map((phase) => objects[phase])
    .find((phase) => phase.name === 'Embed Foundation Extensions');
  assert.ok(embedded, 'the app embeds no extensions');
  const embeddedProducts = embedded.files.map((file) => objects[file].fileRef);
  for (const { name, bundleId } of extensions) {
    const extension = nativeTarget(name);
    assert.equal(extension.target.productType, 'com.apple.product-type.app-extension');
    assert.equal(setting(extension, 'PRODUCT_BUNDLE_IDENTIFIER'), bundleId);
    assert.equal(setting(extension, 'IPHONEOS_DEPLOYMENT_TARGET'), '17.0');
    assert.ok(embeddedProducts.includes(extension.target.productReference), `${name} not embedded`);
  }
});

test('the app and both extensions are in the App Group', () => {
  const entitlements = (name) => {
    const path = setting(nativeTarget(name), 'CODE_SIGN_ENTITLEMENTS');
    return readPlist(join(ios, path))['com.apple.security.application-groups'];
  };
  assert.deepEqual(entitlements('app'), [group]);
  for (const { name } of extensions) assert.deepEqual(entitlements(name), [group], name);
});

test('each extension declares its extension point and its privacy manifest', () => {
  for (const { name, point } of extensions) {
    const info = readPlist(join(ios, setting(nativeTarget(name), 'INFOPLIST_FILE')));
    assert.equal(info.NSExtension.NSExtensionPointIdentifier, point, name);
  }
  // Both read the App Group's UserDefaults, which each bundle declares for itself.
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

test('both extensions compile the one Swift core of the widget host module', () => {
  const core = join(scratch.project, 'modules/ppyong-widget-host/ios/Core');
  const files = readdirSync(core).filter((file) => file.endsWith('.swift'));
  assert.ok(files.includes('HeartSender.swift') && files.includes('WidgetView.swift'));
  for (const { name } of extensions) {
    const { folder } = targetFolder(nativeTarget(name));
    for (const file of files) {
      const copy = join(folder, 'Core', file);
      assert.ok(existsSync(copy), `${name} lacks ${file}`);
      assert.equal(readFileSync(copy, 'utf8'), readFileSync(join(core, file), 'utf8'));
    }
  }
  // The pod takes the same folder, and not the Swift package's tests.
  const podspec = readFileSync(join(core, '../PpyongWidgetHost.podspec'), 'utf8');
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
