// The order in which Hangul syllables fill the font slices: what the first screens draw, then
// the rest of the app's own texts (screens, messages, notes), then syllables by how often Korean
// text uses them. Each group is ordered by how often it uses a syllable.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const isHangulSyllable = (cp: number) => cp >= 0xac00 && cp <= 0xd7a3;

function syllableCounts(texts: readonly string[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number;
      if (isHangulSyllable(cp)) counts.set(cp, (counts.get(cp) ?? 0) + 1);
    }
  }
  return counts;
}

/** The syllables of the texts, most used first (ties in code-point order). */
export function byUse(texts: readonly string[]): number[] {
  return [...syllableCounts(texts).entries()]
    .sort(([a, m], [b, n]) => n - m || a - b)
    .map(([cp]) => cp);
}

/** Source files under the folders, tests left out. */
export function sourceTexts(paths: readonly string[]): string[] {
  const texts: string[] = [];
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (/\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path)) {
      texts.push(readFileSync(path, 'utf8'));
    }
  };
  for (const path of paths) visit(path);
  return texts;
}

/**
 * `hangulFrequency.txt` holds the 2,350 syllables of KS X 1001 (the set that covers nearly all
 * modern text): first the ones counted in a large body of Korean interface text, most used
 * first, then those it never used, in code-point order.
 */
export function commonSyllables(frequencyFile: string): number[] {
  const text = readFileSync(frequencyFile, 'utf8');
  return [...text].map((ch) => ch.codePointAt(0) as number).filter(isHangulSyllable);
}

/** Each syllable once, in the order of the first group that has it. */
export function hangulOrder(groups: readonly (readonly number[])[]): number[] {
  const seen = new Set<number>();
  const order: number[] = [];
  for (const group of groups) {
    for (const cp of group) {
      if (seen.has(cp)) continue;
      seen.add(cp);
      order.push(cp);
    }
  }
  return order;
}
