// Compiles the widget host module's Kotlin against the platform's declared API, links its
// resources with aapt2 and checks the API levels of what the bytecode references. Run by
// `npm test`; `checkModule` is also what the planted-fault test calls on copies.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkLevels } from './apiLevels.ts';
import { platform } from './platformJar.ts';
import { run } from './run.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels above mobile/scripts/android: the folder that holds both node_modules and mobile.
 */
const root = join(here, '../../..');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
/**
 * Part of the compile class path, beside the platform jar. Here and for the framework resources an
 * environment variable replaces the default path.
 */
const orgJson = process.env.PPYONG_ANDROID_JSON ?? '/usr/share/java/com.android.json.jar';
const frameworkRes =
  process.env.PPYONG_ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
export const moduleAndroid = join(root, 'mobile/modules/ppyong-widget-host/android');
/**
 * Serves the resource link's --min-sdk-version and is also the level checkLevels takes as known at
 * the start of an unannotated method. The planted-fault test expects "reached at 24", so raising
 * it means changing those messages too.
 */
export const MIN_SDK = 24;

// The linking framework is API 29: attributes of later levels are left out for the link only.
const LATER_ATTRIBUTES = [
  'previewLayout',
  'targetCellWidth',
  'targetCellHeight',
  'maxResizeWidth',
  'maxResizeHeight',
];

// The widget's fonts, as the module's Gradle task copies them into res/font.
const FONTS: Record<string, string> = {
  ppyong_jua: '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
  ppyong_gowun_dodum: '@expo-google-fonts/gowun-dodum/400Regular/GowunDodum_400Regular.ttf',
  ppyong_gaegu_bold: '@expo-google-fonts/gaegu/700Bold/Gaegu_700Bold.ttf',
};

/**
 * Throws a plain Error, not a CheckFailure: a missing package is a setup problem, and the
 * planted-fault test must not mistake it for a fault the check found.
 */
function need(path: string, install: string) {
  if (!existsSync(path)) throw new Error(`${path} is missing: install ${install}`);
}

function resolveFont(request: string): string {
  return join(root, 'node_modules', request);
}

/** Compiles and links `res/` with the manifest; returns the folder holding R.java. */
function linkResources(android: string, scratch: string): string {
  // Everything below edits this scratch copy, so the module's own resources stay as they are.
  const res = join(scratch, 'res');
  cpSync(join(android, 'src/main/res'), res, { recursive: true });
  mkdirSync(join(res, 'font'), { recursive: true });
  // The key becomes the file name and so the resource name: ppyong_jua is copied to
  // res/font/ppyong_jua.ttf and is reached as R.font.ppyong_jua.
  for (const [name, request] of Object.entries(FONTS))
    cpSync(resolveFont(request), join(res, 'font', `${name}.ttf`));
  // Takes the whitespace before the attribute along with it, so the remaining XML stays well
  // formed.
  const dropped = new RegExp(`\\s+android:(${LATER_ATTRIBUTES.join('|')})="[^"]*"`, 'g');
  for (const dir of readdirSync(res)) {
    for (const file of readdirSync(join(res, dir))) {
      if (!file.endsWith('.xml')) continue;
      const path = join(res, dir, file);
      writeFileSync(path, readFileSync(path, 'utf8').replace(dropped, ''));
    }
  }
  // Gradle gives the library its namespace; aapt2 wants it in the manifest.
  const manifest = join(scratch, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8').replace(
      /<manifest\s/,
      '<manifest package="app.ppyong.ppyong.widgethost"\n',
    ),
  );
  const compiled = join(scratch, 'res.zip');
  // aapt2 works in two steps: compile packs the resources into one archive, then link resolves
  // them against the framework and writes R.java. Only R.java is used afterwards; the linked apk
  // is a by-product.
  const compile = run('aapt2', ['compile', '--dir', res, '-o', compiled]);
  if (compile.status !== 0) throw new CheckFailure(`aapt2 compile:\n${compile.out}`);
  const gen = join(scratch, 'gen');
  const link = run('aapt2', [
    'link',
    '-I',
    frameworkRes,
    '--manifest',
    manifest,
    '--java',
    gen,
    '--min-sdk-version',
    String(MIN_SDK),
    '-o',
    join(scratch, 'res.apk'),
    compiled,
  ]);
  if (link.status !== 0) throw new CheckFailure(`aapt2 link:\n${link.out}`);
  return gen;
}

/**
 * A fault in the module itself, as opposed to trouble with the tools. The direct run prints only
 * its message, and the test's helper catches this class and rethrows the rest.
 */
export class CheckFailure extends Error {}

/**
 * Returned paths begin with `dir`, which lets compile() compare them with the file names in
 * kotlinc's diagnostics.
 */
function kotlinFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
    .map((f) => join(dir, f));
}

/**
 * Matches only an annotation alone on its line. One that shares its line with code is neither
 * blanked nor recorded, and keeps its effect on the compiler.
 */
const SUPPRESS = /^\s*@Suppress\("DEPRECATION"\)\s*$/;

/**
 * Compiles a copy whose `@Suppress("DEPRECATION")` lines are blanked: every deprecation warning
 * must sit just below such a line, and every such line must have one below it.
 */
function compile(
  android: string,
  scratch: string,
  gen: string,
  jar: string,
): { classes: string; problems: string[] } {
  const sources = join(scratch, 'src');
  cpSync(join(android, 'src/main/java'), sources, { recursive: true });
  const suppressed: { file: string; line: number }[] = [];
  for (const file of kotlinFiles(sources)) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (SUPPRESS.test(line)) {
        suppressed.push({ file, line: i + 1 });
        // The line is emptied rather than removed, so the line numbers kotlinc reports are still
        // those of the module's source.
        lines[i] = '';
      }
    });
    writeFileSync(file, lines.join('\n'));
  }
  const classes = join(scratch, 'classes');
  const result = run(kotlinc, [
    '-jvm-target',
    '17',
    '-cp',
    [jar, orgJson].join(':'),
    '-d',
    classes,
    sources,
    join(here, 'standins'),
    messagingStandIn(scratch),
    gen,
  ]);
  const diagnostics = [
    ...result.out.matchAll(/^(\S+\.(?:kt|java)):(\d+):\d+: (error|warning): (.*)$/gm),
  ].map((m) => ({
    file: m[1]!,
    line: Number(m[2]),
    kind: m[3]!,
    message: m[4]!,
    text: m[0],
  }));
  const name = (file: string) => relative(sources, file);
  // Errors end the check here, before deprecations or API levels are looked at. If no error line
  // could be parsed, the compiler's whole output is shown, so the failure is never without a
  // reason.
  if (result.status !== 0) {
    throw new CheckFailure(
      `kotlinc:\n${
        diagnostics
          .filter((d) => d.kind === 'error')
          .map((d) => d.text.replace(sources, 'src/main/java'))
          .join('\n') || result.out
      }`,
    );
  }
  const problems: string[] = [];
  const deprecations = diagnostics.filter(
    (d) => d.kind === 'warning' && /deprecated/i.test(d.message),
  );
  for (const d of deprecations) {
    if (!suppressed.some((s) => s.file === d.file && d.line > s.line && d.line <= s.line + 3)) {
      problems.push(
        `${name(d.file)}:${d.line}: deprecated without @Suppress("DEPRECATION"): ${d.message}`,
      );
    }
  }
  // The same three-line window read the other way, so an annotation that has outlived its
  // deprecated call is reported too.
  for (const s of suppressed) {
    if (!deprecations.some((d) => d.file === s.file && d.line > s.line && d.line <= s.line + 3)) {
      problems.push(`${name(s.file)}:${s.line}: @Suppress("DEPRECATION") suppresses nothing`);
    }
  }
  // Problems are returned, not thrown, so checkModule can add the API-level findings and report
  // both at once.
  return { classes, problems };
}

/**
 * The messaging library's service, from its own source with the bodies emptied, so the module
 * extends what that version of the library really declares.
 */
function messagingStandIn(scratch: string): string {
  const source = readFileSync(
    join(
      root,
      'node_modules/@react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/ReactNativeFirebaseMessagingService.java',
    ),
    'utf8',
  );
  const lines: string[] = [];
  // Depth is the count of open braces after the lines read so far. The class line brings it to 1
  // and a method's header, which is kept, to 2; lines are then dropped until it falls back to 1,
  // where a single closing brace replaces them. A body opened and closed on one line never reaches
  // 2 and stays whole.
  let depth = 0;
  for (const line of source.split('\n')) {
    // Those imports name the library's other classes, which aren't copied along with this one.
    if (/^import io\.invertase/.test(line)) continue;
    if (depth >= 2) {
      depth += (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
      if (depth < 2) lines.push('  }');
      continue;
    }
    lines.push(line);
    depth += (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
  }
  const dir = join(scratch, 'messaging/io/invertase/firebase/messaging');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'ReactNativeFirebaseMessagingService.java'), lines.join('\n'));
  return join(scratch, 'messaging');
}

function classFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.class') && f.startsWith('app/'))
    .map((f) => join(dir, f));
}

/** The whole check on one copy of the module's `android/` folder; throws CheckFailure. */
export function checkModule(android: string, built = platform()): void {
  need(orgJson, 'libandroid-json-java (or set PPYONG_ANDROID_JSON)');
  need(frameworkRes, 'android-framework-res (or set PPYONG_ANDROID_FRAMEWORK_RES)');
  // The name differs by process and time, so parallel runs don't share a folder. Nothing creates
  // it here: the first copy in linkResources does.
  const scratch = join(tmpdir(), `ppyong-android-${process.pid}-${Date.now()}`);
  try {
    // Linking comes first because the Kotlin sources refer to R, which exists only once aapt2 has
    // generated it.
    const gen = linkResources(android, scratch);
    const { classes, problems } = compile(android, scratch, gen, built.jar);
    // readBytecode needs all three flags: -c for instructions, -p for private members, -v for
    // descriptors and annotations.
    const javap = run('javap', ['-c', '-p', '-v', ...classFiles(classes)]);
    if (javap.status !== 0) throw new Error(javap.out);
    const levels = checkLevels(javap.out, built.levels, MIN_SDK);
    if (levels.length) problems.push(`API levels above ${MIN_SDK} without a guard:`, ...levels);
    if (problems.length) throw new CheckFailure(problems.join('\n'));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// True only when this file is the script being run; importing it for checkModule starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const built = platform();
  const stubs = Date.now();
  try {
    checkModule(moduleAndroid, built);
  } catch (failure) {
    console.error(failure instanceof CheckFailure ? failure.message : failure);
    // By now checkModule's finally block has removed the scratch folder, so exiting at once leaves
    // nothing behind.
    process.exit(1);
  }
  console.log(
    `android check: platform stubs ${built.built ? 'built' : 'cached'} in ${stubs - started} ms, module linked, compiled and level-checked in ${Date.now() - stubs} ms`,
  );
}
