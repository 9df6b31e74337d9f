import { setStringAsync } from 'expo-clipboard';
import type { ShareSheet } from '../share';

// Desktop browsers mostly lack a share sheet; the text then goes to the clipboard instead.
export const shareSheet = {
  async shareText(text) {
    if (typeof navigator.share !== 'function') {
      await setStringAsync(text);
      return 'copied';
    }
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
} satisfies ShareSheet;
