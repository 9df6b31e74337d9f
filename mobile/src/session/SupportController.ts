import type { Log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import type { PurchaseUpdate, TipProduct, TipStore } from '../platform/store';
import type { Unsubscribe } from '../platform/subscription';
import { Notifier, ValueNotifier } from './notifier';

export type { TipProduct } from '../platform/store';

/** The three tips in the stores; the order shown comes from their prices. */
export const tipProductIds: readonly string[] = [
  'ppyong_tip_small',
  'ppyong_tip_coffee',
  'ppyong_tip_date',
];

/** This device has completed a tip; kept on the device only. */
export const supporterKey = 'ppyong_supporter';

/** The app-wide tip state: the tips on offer, the supporter flag and the thank-you signal. */
export class SupportController extends Notifier {
  private _loading = true;
  private _products: readonly TipProduct[] = [];
  private _supporter = false;
  private purchaseSubscription: Unsubscribe | null = null;
  /** Raised when a tip has just completed; the support screen lowers it as it thanks the user. */
  readonly thankYouPending = new ValueNotifier(false);

  constructor(
    private readonly store: TipStore,
    private readonly preferences: Preferences,
    private readonly log: Log,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }
  /** Cheapest first. */
  get products(): readonly TipProduct[] {
    return this._products;
  }
  get supporter(): boolean {
    return this._supporter;
  }

  /**
   * Reads the supporter flag, then the tips on offer. Store failures leave the products as they
   * were; a failing preferences read ends the load with that failure.
   */
  async load(): Promise<void> {
    this._loading = true;
    this.notify();
    try {
      this._supporter = (await this.preferences.getBoolean(supporterKey)) ?? false;
      try {
        if (await this.store.isAvailable()) {
          this.purchaseSubscription ??= this.store.onPurchaseUpdates(
            (updates) =>
              void this.handlePurchaseUpdates(updates).catch((error: unknown) =>
                this.log('store: handling a purchase update failed', error),
              ),
            (error) => this.log('store: purchase updates failed', error),
          );
          const found = await this.store.getProducts(tipProductIds);
          this._products = [...found].sort((a, b) => a.numericPrice - b.numericPrice);
        }
      } catch (error) {
        // No tips on offer this time; the support screen says so and a later load tries again.
        this.log('store: loading the tips failed', error);
      }
    } finally {
      // Even after a failed read, or the support screen would wait on a spinner for good.
      this._loading = false;
      this.notify();
    }
  }

  /**
   * Opens the store's purchase sheet; the outcome arrives through the purchase updates. Never
   * fails: the press that started it has nothing to show for a sheet that did not open, so that
   * goes to the log.
   */
  async buyTip(product: TipProduct): Promise<void> {
    try {
      await this.store.purchaseConsumable(product.id);
    } catch (error) {
      this.log(`store: the purchase of ${product.id} did not start`, error);
    }
  }

  /** One batch from the store, in order; the supporter flag is stored before a tip is closed. */
  async handlePurchaseUpdates(updates: readonly PurchaseUpdate[]): Promise<void> {
    for (const update of updates) {
      if (update.status === 'purchased' || update.status === 'restored') {
        this._supporter = true;
        await this.preferences.setBoolean(supporterKey, true);
        this.thankYouPending.value = true;
        this.notify();
      }
      if (update.needsCompletion) await this.store.completePurchase(update);
    }
  }
}
