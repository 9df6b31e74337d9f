// The app's three families for the web: WOFF2 slices by unicode-range, so a page downloads only
// the glyphs it draws, and one style sheet that declares them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { fallbackFamily } from '../../mobile/src/theme/familyNames.ts';
import { hangulOrder, isHangulSyllable } from './hangulOrder.ts';

const require = createRequire(import.meta.url);

export type WebFamily = {
  /** The name the app's styles use. */
  family: string;
  /** Short name for the slice files. */
  stem: string;
  file: string;
  weight: number;
};

export type FontSlice = { file: string; codePoints: number[] };

export type BuiltFamily = WebFamily & {
  slices: FontSlice[];
  metrics: { ascent: number; descent: number; lineGap: number };
};

const SLICE_SIZE = 100;

/** A new subsetter may cut other bytes from the same glyphs. */
const SUBSETTER = `subset-font@${JSON.parse(readFileSync(require.resolve('subset-font/package.json'), 'utf8')).version}`;

/** Everything that is not a Hangul syllable, split into what Latin text needs and the rest. */
function isLatinOrPunctuation(cp: number): boolean {
  return (
    cp < 0x0250 ||
    (cp >= 0x2000 && cp <= 0x206f) ||
    (cp >= 0x20a0 && cp <= 0x20cf) ||
    (cp >= 0x2100 && cp <= 0x215f) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x3000 && cp <= 0x303f) ||
    (cp >= 0xff00 && cp <= 0xffef)
  );
}

/** The slices of one font: Latin and punctuation, then Hangul in order, then anything else. */
export function sliceCodePoints(covered: readonly number[], order: readonly number[]): number[][] {
  const has = new Set(covered);
  const latin = covered.filter((cp) => isLatinOrPunctuation(cp));
  const hangul = order.filter((cp) => has.has(cp));
  const placed = new Set([...latin, ...hangul]);
  const rest = covered.filter((cp) => !placed.has(cp) && !isHangulSyllable(cp));
  const tail = covered.filter((cp) => !placed.has(cp) && isHangulSyllable(cp));
  const slices = [latin];
  for (const run of [hangul, tail]) {
    for (let i = 0; i < run.length; i += SLICE_SIZE) slices.push(run.slice(i, i + SLICE_SIZE));
  }
  if (rest.length > 0) slices.push(rest);
  return slices.filter((slice) => slice.length > 0);
}

/** `U+AC00-AC02, U+AC05`: the code points as the fewest ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const ranges: string[] = [];
  const hex = (cp: number) => cp.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] as number) === (sorted[j] as number) + 1) j += 1;
    const from = sorted[i] as number;
    const to = sorted[j] as number;
    ranges.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

export function contentHash(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

/**
 * Subsetting is the slow part of the build: a slice is kept in `cacheDir` under a key of its
 * font's bytes and its code points, so a rebuild redoes only the slices whose glyphs changed.
 */
async function woff2Slice(
  ttf: Buffer,
  fontKey: string,
  codePoints: readonly number[],
  cacheDir: string,
): Promise<Buffer> {
  const cached = join(cacheDir, `${contentHash(`${fontKey}:${codePoints.join(',')}`)}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, woff2);
  return woff2;
}

/** Writes the family's slices as `<stem>.<n>.<hash>.woff2` into `outDir`. */
export async function buildFamily(
  spec: WebFamily,
  order: readonly number[],
  outDir: string,
  cacheDir: string,
): Promise<BuiltFamily> {
  const ttf = readFileSync(spec.file);
  const fontKey = `${SUBSETTER}:${contentHash(ttf)}`;
  const face = new hb.Face(new hb.Blob(ttf));
  const extents = new hb.Font(face).hExtents();
  const covered = [...face.collectUnicodes()].filter((cp) => cp >= 0x20);
  mkdirSync(outDir, { recursive: true });
  const slices = await Promise.all(
    sliceCodePoints(covered, order).map(async (codePoints, index) => {
      const woff2 = await woff2Slice(ttf, fontKey, codePoints, cacheDir);
      const file = `${spec.stem}.${index}.${contentHash(woff2)}.woff2`;
      writeFileSync(join(outDir, file), woff2);
      return { file, codePoints };
    }),
  );
  const em = face.upem;
  return {
    ...spec,
    slices,
    metrics: {
      ascent: extents.ascender / em,
      descent: -extents.descender / em,
      lineGap: extents.lineGap / em,
    },
  };
}

/** Korean faces a phone or desktop already has, to stand in until a slice arrives. */
const LOCAL_FALLBACKS = [
  'Apple SD Gothic Neo',
  'AppleSDGothicNeo-Regular',
  'Noto Sans CJK KR',
  'NotoSansCJKkr-Regular',
  'Noto Sans KR',
  'Malgun Gothic',
  'NanumGothic',
];

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/**
 * One rule per slice, and a fallback family with the face's own line metrics, so text drawn
 * before the face arrives takes the same height and nothing moves when it swaps in.
 */
export function fontFaceCss(families: readonly BuiltFamily[], urlBase: string): string {
  const rules: string[] = [];
  for (const { family, weight, slices, metrics } of families) {
    rules.push(
      `@font-face{font-family:"${fallbackFamily(family)}";` +
        `src:${LOCAL_FALLBACKS.map((name) => `local("${name}")`).join(',')};` +
        `font-weight:${weight};ascent-override:${percent(metrics.ascent)};` +
        `descent-override:${percent(metrics.descent)};line-gap-override:${percent(metrics.lineGap)}}`,
    );
    for (const slice of slices) {
      rules.push(
        `@font-face{font-family:"${family}";src:url(${urlBase}${slice.file}) format("woff2");` +
          `font-weight:${weight};font-display:swap;unicode-range:${unicodeRange(slice.codePoints)}}`,
      );
    }
  }
  return `${rules.join('\n')}\n`;
}

/** The slices that hold any of the text's characters. */
export function slicesFor(family: BuiltFamily, text: string): FontSlice[] {
  const wanted = new Set([...text].map((ch) => ch.codePointAt(0) as number));
  return family.slices.filter((slice) => slice.codePoints.some((cp) => wanted.has(cp)));
}

export { hangulOrder };
