import {
  fetchProducts,
  finishTransaction,
  initConnection,
  isUserCancelledError,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type ExpoPurchaseError,
  type Product,
  type ProductOrSubscription,
  type Purchase,
} from 'expo-iap';
import type { PurchaseStatus, PurchaseUpdate, TipProduct, TipStore } from '../store';

function isKnownOneTimeProduct(item: ProductOrSubscription): item is Product {
  if (item.type !== 'in-app') return false;
  // Play Billing 8 also returns identifiers it could not find, marked with a status.
  const status = 'productStatusAndroid' in item ? item.productStatusAndroid : null;
  return status === null || status === undefined || status === 'ok';
}

export function toTipProduct(product: Product): TipProduct {
  return {
    id: product.id,
    title: product.title,
    price: product.displayPrice,
    numericPrice: product.price ?? 0,
  };
}

function purchaseStatus(purchase: Purchase): PurchaseStatus {
  switch (purchase.purchaseState) {
    case 'purchased':
      return 'purchased';
    case 'pending':
      return 'pending';
    default:
      return 'error';
  }
}

/**
 * Tips through StoreKit 2 and Play Billing. Each purchase event is one update; a failed or
 * cancelled purchase, which the library reports apart, becomes an update with that status.
 */
export function createTipStore(): TipStore {
  let connection: Promise<boolean> | null = null;
  // Purchases waiting for completion, by purchase id: finishing needs the store's own record.
  const unfinished = new Map<string, Purchase>();

  const toUpdate = (purchase: Purchase): PurchaseUpdate => {
    const status = purchaseStatus(purchase);
    // A pending purchase cannot be consumed yet; the store sends it again once it is paid.
    const needsCompletion = status === 'purchased';
    if (needsCompletion) unfinished.set(purchase.id, purchase);
    return { productId: purchase.productId, purchaseId: purchase.id, status, needsCompletion };
  };

  const failedUpdate = (error: ExpoPurchaseError): PurchaseUpdate => ({
    productId: error.productId ?? '',
    purchaseId: null,
    status: isUserCancelledError(error) ? 'canceled' : 'error',
    needsCompletion: false,
  });

  return {
    isAvailable() {
      // One connection for the app's life; a failed attempt is tried again by the next call.
      connection ??= initConnection().catch((error: unknown) => {
        connection = null;
        throw error;
      });
      return connection;
    },

    async getProducts(ids) {
      if (ids.length === 0) return [];
      const found = (await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
      return found.filter(isKnownOneTimeProduct).map(toTipProduct);
    },

    async purchaseConsumable(productId) {
      await requestPurchase({
        request: { apple: { sku: productId }, google: { skus: [productId] } },
        type: 'in-app',
      });
    },

    onPurchaseUpdates(onUpdates, _onError) {
      // The library reports failed purchases on a listener of their own, never as a stream error.
      const updated = purchaseUpdatedListener((purchase) => onUpdates([toUpdate(purchase)]));
      const failed = purchaseErrorListener((error) => onUpdates([failedUpdate(error)]));
      return () => {
        updated.remove();
        failed.remove();
      };
    },

    async completePurchase(update) {
      if (update.purchaseId === null) return;
      const purchase = unfinished.get(update.purchaseId);
      if (purchase === undefined) return;
      // Consumed, so the same tip can be bought again.
      await finishTransaction({ purchase, isConsumable: true });
      unfinished.delete(update.purchaseId);
    },
  };
}
