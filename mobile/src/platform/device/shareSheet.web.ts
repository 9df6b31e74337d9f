import { setStringAsync } from 'expo-clipboard';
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

async function copy(text: string): Promise<ShareOutcome> {
  try {
    return (await setStringAsync(text)) ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
