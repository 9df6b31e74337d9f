// Reads where the browser broke the lines of the text on show.
import type { Page } from 'playwright-core';

/**
 * Every place on the page where a line ends between two Hangul syllables, that is inside a
 * Korean word, as "좋아 / 져". Hidden text has no boxes and is passed over.
 */
export function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hangul = /[가-힣]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (box === undefined || box.width === 0) continue;
        const newLine = lastTop !== null && box.top > lastTop + box.height / 2;
        if (newLine && hangul.test(text[i] ?? '') && hangul.test(text[i - 1] ?? '')) {
          found.push(`${text.slice(Math.max(0, i - 4), i)} / ${text.slice(i, i + 4)}`);
        }
        lastTop = box.top;
      }
    }
    return found;
  });
}
