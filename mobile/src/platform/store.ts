import type { Unsubscribe } from './subscription';

export interface StoreProduct {
  readonly id: string;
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
  readonly needsCompletion: boolean;
}

/** The platform's in-app purchase service, for consumable tips. */
export interface TipStore {
  isAvailable(): Promise<boolean>;
  /** Products the store knows among `ids`; unknown ids are left out. */
  getProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Starts a consumable purchase, consumed automatically; the outcome arrives as an update. */
  purchaseConsumable(productId: string): Promise<void>;
  onPurchaseUpdates(
    onUpdates: (updates: readonly PurchaseUpdate[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  completePurchase(update: PurchaseUpdate): Promise<void>;
}
