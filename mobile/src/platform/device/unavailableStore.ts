import type { TipStore } from '../store';

/** A store where purchases are not available, so no tips are offered. */
export const unavailableStore = {
  isAvailable: async () => false,
  getProducts: async () => [],
  purchaseConsumable: async () => {
    throw new Error('In-app purchases are not available on this platform');
  },
  onPurchaseUpdates: () => () => {},
  completePurchase: async () => {},
} satisfies TipStore;
