// The platform as a jar of Java stubs with its level table, built once per declarations
// version and generator and cached under node_modules/.cache.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { levelTable, type Levels } from './apiLevels.ts';
import { readDeclarations } from './declarations.ts';
import { repair } from './javacRepairs.ts';
import { jdkParents, readConstructors } from './jdkConstructors.ts';
import { run } from './run.ts';
import { writeStubs } from './stubs.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../../..');
const declarationsPackage = join(root, 'node_modules/@nativescript/types-android');
// What the jar is made by: a change to any of them builds it anew.
const GENERATOR = [
  'declarations.ts',
  'stubs.ts',
  'widths.ts',
  'jdkConstructors.ts',
  'javacRepairs.ts',
  'apiLevels.ts',
  'platformJar.ts',
];
const cacheRoot = join(root, 'node_modules/.cache/ppyong-android-platform');

/** The stub jar and level table, built once per declarations version and generator. */
export function platform(): { jar: string; levels: Levels; built: boolean } {
  const version = JSON.parse(readFileSync(join(declarationsPackage, 'package.json'), 'utf8'))
    .version as string;
  // The hash covers the bytes of the generator files in list order. Its first 16 hex digits join
  // the package version in the folder name, so a change to either misses the old cache.
  const hash = createHash('sha256');
  for (const file of GENERATOR) hash.update(readFileSync(join(here, file)));
  const key = `${version}-${hash.digest('hex').slice(0, 16)}`;
  const cache = join(cacheRoot, key);
  const jar = join(cache, 'platform.jar');
  const table = join(cache, 'levels.json');
  // Both files must exist: the table is written after the jar, so a run that stopped between the
  // two is built again.
  if (existsSync(jar) && existsSync(table)) {
    return { jar, levels: JSON.parse(readFileSync(table, 'utf8')) as Levels, built: false };
  }
  // Jars of other versions or generators are not used again.
  if (existsSync(cacheRoot)) {
    for (const old of readdirSync(cacheRoot)) {
      if (old !== key) rmSync(join(cacheRoot, old), { recursive: true, force: true });
    }
  }
  const types = readDeclarations(
    readFileSync(
      join(declarationsPackage, 'lib/android/android-platform-21-37-merged.d.ts'),
      'utf8',
    ),
  );
  const jdk = readConstructors(run('javap', ['-protected', ...jdkParents(types)]).out);
  const files = writeStubs(types, jdk);
  const work = join(cache, 'work');
  // At most six compiles with five repairs between them. Each failed round mends the sources in
  // `files` in place and the next writes them out afresh; clearing the work folder first keeps
  // classes of a failed round out of the jar.
  for (let round = 0; ; round++) {
    rmSync(work, { recursive: true, force: true });
    for (const [path, source] of files) {
      mkdirSync(dirname(join(work, 'src', path)), { recursive: true });
      writeFileSync(join(work, 'src', path), source);
    }
    writeFileSync(join(work, 'sources'), [...files.keys()].join('\n'));
    // javac runs inside src on the map's own relative paths, so the paths in its errors are keys
    // that `repair` can look up. -Xmaxerrs lifts the default limit of 100 errors, which would hide
    // later ones from the round.
    const javac = run(
      'javac',
      [
        '-J-Xmx3g',
        '-proc:none',
        '-nowarn',
        '-encoding',
        'UTF-8',
        '-Xmaxerrs',
        '100000',
        '-d',
        join(work, 'classes'),
        `@${join(work, 'sources')}`,
      ],
      join(work, 'src'),
    );
    if (javac.status === 0) {
      console.log(`platform stubs: ${files.size} files, ${round} rounds of repairs`);
      break;
    }
    // At round 5 `repair` is not tried again. When it returns 0 the sources are unchanged, and
    // another compile would fail the same way.
    if (round === 5 || repair(files, javac.out) === 0)
      throw new Error(`the platform stubs do not compile:\n${javac.out.slice(0, 4000)}`);
  }
  // With `-C` the entries are stored relative to the classes folder, so packages start at the
  // jar's root.
  const jarred = run('jar', ['--create', '--file', jar, '-C', join(work, 'classes'), '.']);
  if (jarred.status !== 0) throw new Error(jarred.out);
  writeFileSync(table, JSON.stringify(levelTable(types)));
  rmSync(work, { recursive: true, force: true });
  return { jar, levels: levelTable(types), built: true };
}
