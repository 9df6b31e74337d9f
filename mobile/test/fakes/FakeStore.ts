import type { PurchaseUpdate, TipProduct, TipStore } from '../../src/platform/store';

/** A store whose products and purchase updates the test decides. */
export class FakeStore implements TipStore {
  available = true;
  products: TipProduct[] = [];
  readonly purchases: string[] = [];
  readonly completed: PurchaseUpdate[] = [];
  private readonly subscribers = new Set<(updates: readonly PurchaseUpdate[]) => void>();
  private readonly errorSubscribers = new Set<(error: unknown) => void>();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getProducts(ids: readonly string[]): Promise<TipProduct[]> {
    return this.products.filter((product) => ids.includes(product.id));
  }

  async purchaseConsumable(productId: string): Promise<void> {
    this.purchases.push(productId);
  }

  onPurchaseUpdates(
    onUpdates: (updates: readonly PurchaseUpdate[]) => void,
    onError: (error: unknown) => void,
  ) {
    this.subscribers.add(onUpdates);
    this.errorSubscribers.add(onError);
    return () => {
      this.subscribers.delete(onUpdates);
      this.errorSubscribers.delete(onError);
    };
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    this.completed.push(update);
  }

  emit(updates: readonly PurchaseUpdate[]): void {
    for (const subscriber of [...this.subscribers]) subscriber(updates);
  }

  emitError(error: unknown): void {
    for (const subscriber of [...this.errorSubscribers]) subscriber(error);
  }
}
