// What the web build adds to Expo's export: the fonts as WOFF2 slices, the icons and the
// manifest, a page that says it is Korean, preloads the first screen's faces and carries that
// screen already drawn, and compressed copies of every text file for the host to send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  buildFamily,
  contentHash,
  fontFaceCss,
  slicesFor,
  type BuiltFamily,
  type WebFamily,
} from './fonts.ts';
import { byUse, commonSyllables, hangulOrder, sourceTexts } from './hangulOrder.ts';
import { FamilyNames } from '../../mobile/src/theme/familyNames.ts';
import { heartPng, icoOf, type Rgba } from './icons.ts';
import { drawFirstScreen, earlyScript, withFirstScreen } from './firstScreen.ts';
import { finishPage, type PageHead } from './page.ts';

const here = dirname(fileURLToPath(import.meta.url));
const mobile = join(here, '..', '..', 'mobile');
const fontFile = (path: string) => createRequire(join(mobile, 'package.json')).resolve(path);

/** The same files the phones ship, under the family names the app's styles use. */
const FAMILIES: WebFamily[] = [
  {
    family: FamilyNames.title,
    stem: 'jua',
    weight: 400,
    file: fontFile('@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf'),
  },
  {
    family: FamilyNames.body,
    stem: 'gowun-dodum',
    weight: 400,
    file: fontFile('@expo-google-fonts/gowun-dodum/400Regular/GowunDodum_400Regular.ttf'),
  },
  {
    family: FamilyNames.note,
    stem: 'gaegu',
    weight: 700,
    file: fontFile('@expo-google-fonts/gaegu/700Bold/Gaegu_700Bold.ttf'),
  },
];

/** What is drawn before anyone has done anything: the loading view and onboarding. */
const FIRST_SCREENS = ['src/ui/LoadingView.tsx', 'src/onboarding'];
const FIRST_SCREEN_FAMILIES: string[] = [FamilyNames.title, FamilyNames.body];
/** Onboarding's slogan: once it stands, the first screen is drawn. */
const FIRST_SCREEN_TEXT = '하트 한 번이면, 마음이 닿아요';
const BODY_FAMILY = FamilyNames.body;
/** Every text the app itself can show, notes and the backend's messages among them. */
const APP_TEXTS = ['src', '../server/src/functions', '../contract/src'];

const CREAM: Rgba = [0xff, 0xf5, 0xef, 0xff];
const CORAL: Rgba = [0xf2, 0x68, 0x5d, 0xff];
export const THEME_COLOUR = '#fff5ef';

/** Kept between builds, beside the other tools' caches; removing it costs only time. */
const FONT_CACHE = join(mobile, '..', 'node_modules', '.cache', 'ppyong-web-fonts');

const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ico|map|txt)$/;

function write(outDir: string, name: string, data: Buffer | string): string {
  writeFileSync(join(outDir, name), data);
  return `/${name}`;
}

function hashedName(stem: string, ext: string, data: Buffer | string) {
  return `${stem}.${contentHash(data)}.${ext}`;
}

async function fonts(outDir: string) {
  const firstTexts = sourceTexts(FIRST_SCREENS.map((path) => join(mobile, path)));
  const order = hangulOrder([
    byUse(firstTexts),
    byUse(sourceTexts(APP_TEXTS.map((path) => join(mobile, path)))),
    commonSyllables(join(here, 'hangulFrequency.txt')),
  ]);
  const families = await Promise.all(
    FAMILIES.map((spec) => buildFamily(spec, order, join(outDir, 'fonts'), FONT_CACHE)),
  );
  const css = fontFaceCss(families, '/fonts/');
  // The widget page links the stable name; the app, the hashed one it may keep.
  write(outDir, 'fonts/faces.css', css);
  const stylesheet = write(outDir, `fonts/${hashedName('faces', 'css', css)}`, css);
  // The first screens' Hangul in both faces they use, and the body face's Latin slice for the
  // digits and punctuation among them.
  const firstHangul = String.fromCodePoint(...byUse(firstTexts));
  const preload = families
    .filter((family) => FIRST_SCREEN_FAMILIES.includes(family.family))
    .flatMap((family: BuiltFamily) => [
      ...(family.family === BODY_FAMILY ? family.slices.slice(0, 1) : []),
      ...slicesFor(family, firstHangul),
    ])
    .map((slice) => `/fonts/${slice.file}`);
  return { families, stylesheet, preload };
}

function icons(outDir: string) {
  const square = (size: number) =>
    heartPng({ size, heart: 0.62, background: CREAM, colour: CORAL });
  const name = (stem: string, png: Buffer) => write(outDir, hashedName(stem, 'png', png), png);
  const manifestIcons = [192, 512].map((size) => ({
    src: name(`icon-${size}`, square(size)),
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  }));
  const touchIcon = name('apple-touch-icon', square(180));
  const favicon = [16, 32, 48].map((size) => ({
    size,
    png: heartPng({ size, heart: 0.94, background: undefined, colour: CORAL }),
  }));
  write(outDir, 'favicon.ico', icoOf(favicon));
  const faviconPng = name('favicon-32', favicon[1]?.png as Buffer);
  const manifest = {
    id: '/',
    name: '뿅',
    short_name: '뿅',
    description: '하트 한 번이면, 마음이 닿아요',
    lang: 'ko',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME_COLOUR,
    theme_color: THEME_COLOUR,
    icons: manifestIcons,
  };
  const manifestPath = write(
    outDir,
    'manifest.webmanifest',
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  return { manifest: manifestPath, touchIcon, faviconPng };
}

function compressAll(dir: string) {
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, entry);
    if (!COMPRESSIBLE.test(path) || !statSync(path).isFile()) continue;
    const data = readFileSync(path);
    if (data.length < 1024) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  }
}

export async function finishWebBuild(outDir: string): Promise<void> {
  const { stylesheet, preload } = await fonts(outDir);
  const head: PageHead = { stylesheet, preload, themeColour: THEME_COLOUR, ...icons(outDir) };
  const index = join(outDir, 'index.html');
  const page = finishPage(readFileSync(index, 'utf8'), head);
  const first = await drawFirstScreen(outDir, page, FIRST_SCREEN_TEXT);
  const script = earlyScript(first.textByFamily);
  const early = write(outDir, hashedName('first', 'js', script), script);
  writeFileSync(index, withFirstScreen(page, first, early));
  compressAll(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (outDir === undefined) throw new Error('usage: finish.ts <web build folder>');
  await finishWebBuild(outDir);
}
