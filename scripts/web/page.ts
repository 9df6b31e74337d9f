// Expo's exported page, made at home in a Korean browser and ready to add to a home screen.

export type PageHead = {
  stylesheet: string;
  preload: readonly string[];
  themeColour: string;
  manifest: string;
  touchIcon: string;
  faviconPng: string;
};

function replaceOnce(
  page: string,
  pattern: RegExp,
  replacement: string | ((match: string, ...groups: string[]) => string),
): string {
  if (!pattern.test(page)) throw new Error(`the exported page has changed: no ${pattern}`);
  return page.replace(pattern, replacement as (match: string, ...groups: string[]) => string);
}

/**
 * Korean breaks between words, not between syllables; a word longer than its line (a long name)
 * still breaks. Above React Native Web's own rule for text, which asks for break-word.
 */
export const KOREAN_LINE_BREAKS = ':root body *{word-break:keep-all;overflow-wrap:anywhere}';

export function finishPage(page: string, head: PageHead): string {
  const links = [
    `<meta name="theme-color" content="${head.themeColour}" />`,
    `<link rel="manifest" href="${head.manifest}" />`,
    '<link rel="icon" href="/favicon.ico" sizes="48x48" />',
    `<link rel="icon" href="${head.faviconPng}" type="image/png" sizes="32x32" />`,
    `<link rel="apple-touch-icon" href="${head.touchIcon}" />`,
    ...head.preload.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<link rel="stylesheet" href="${head.stylesheet}" />`,
    `<style>${KOREAN_LINE_BREAKS}</style>`,
  ];
  const korean = replaceOnce(page, /<html lang="[^"]*">/, '<html lang="ko">');
  return replaceOnce(
    korean,
    /(\s*)(<title>[^<]*<\/title>)/,
    (_match, indent: string, title: string) =>
      [title, ...links].map((line) => `${indent}${line}`).join(''),
  );
}
