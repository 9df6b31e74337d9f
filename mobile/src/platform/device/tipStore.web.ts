import type { TipStore } from '../store';
import { unavailableStore } from './unavailableStore';

// Browsers have no in-app purchase, so the web build offers no tips.
export function createTipStore(): TipStore {
  return unavailableStore;
}
