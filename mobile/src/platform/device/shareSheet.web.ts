import type { ShareOutcome, ShareSheet } from '../share';

// Desktop browsers mostly lack a share sheet, and one may refuse (no permission, no user
// gesture left); the text then goes to the clipboard, which can refuse as well.
export const shareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    return copy(text);
  },
} satisfies ShareSheet;

// Written out rather than through a clipboard library, which reports the older way's failure
// as a success.
async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return copyBySelection(text) ? 'copied' : 'unavailable';
  }
}

/** The older way, for pages the clipboard interface refuses: select a hidden field and copy. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
