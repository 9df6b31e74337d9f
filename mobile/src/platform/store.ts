import type { Unsubscribe } from './subscription';

/** One tip as the store describes it. */
export interface TipProduct {
  readonly id: string;
  /** The store's display title; it may end with the app's name in parentheses. */
  readonly title: string;
  /** Formatted by the store in the user's currency. */
  readonly price: string;
  readonly numericPrice: number;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface PurchaseUpdate {
  readonly productId: string;
  readonly purchaseId: string | null;
  readonly status: PurchaseStatus;
  /** The store waits for `completePurchase` before it closes the purchase. */
  readonly needsCompletion: boolean;
}

/** The platform's in-app purchase service, for consumable tips. */
export interface TipStore {
  isAvailable(): Promise<boolean>;
  /** Products the store knows among `ids`; unknown ids are left out. */
  getProducts(ids: readonly string[]): Promise<TipProduct[]>;
  /** Starts a consumable purchase, consumed on completion; the outcome arrives as an update. */
  purchaseConsumable(productId: string): Promise<void>;
  onPurchaseUpdates(
    onUpdates: (updates: readonly PurchaseUpdate[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Closes a purchase whose update needs completion; a consumable can then be bought again. */
  completePurchase(update: PurchaseUpdate): Promise<void>;
}
