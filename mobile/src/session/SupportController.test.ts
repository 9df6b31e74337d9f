/*
 * Drives the tip controller against in-memory fakes of the store, the preferences and the log, so
 * purchases and failures are scripted without real billing. A shared factory builds a fresh
 * controller per test and counts what it announces. The first group covers loading: order, repeat
 * loads and failing reads. The second feeds purchase updates in, directly or through the store
 * subscription, and checks the stored flag, the thank-you signal and the completed tips. The last
 * group makes store calls reject and expects one log entry with the controller's state intact.
 */
import { fakeLog } from '../../test/fakes/FakeLog';
import { FakePreferences } from '../../test/fakes/FakePreferences';
import { FakeStore } from '../../test/fakes/FakeStore';
import type { PurchaseStatus, PurchaseUpdate, TipProduct } from '../platform/store';
import { SupportController, supporterKey, tipProductIds } from './SupportController';

/**
 * The numeric prices give 1200, 4400, 12000. Sorting the price texts instead would put ₩12,000
 * before ₩4,400, so these values tell the two orders apart.
 */
const small: TipProduct = {
  id: 'ppyong_tip_small',
  title: '작은 응원',
  price: '₩1,200',
  numericPrice: 1200,
};
const coffee: TipProduct = {
  id: 'ppyong_tip_coffee',
  title: '커피',
  price: '₩4,400',
  numericPrice: 4400,
};
const date: TipProduct = {
  id: 'ppyong_tip_date',
  title: '데이트',
  price: '₩12,000',
  numericPrice: 12000,
};

/**
 * The purchase id comes from the status ('purchased' gives 'p-purchased'), so two calls with the
 * same arguments build equal objects, which the assertions on completed purchases rely on.
 */
function update(status: PurchaseStatus, needsCompletion: boolean): PurchaseUpdate {
  return { productId: coffee.id, purchaseId: `p-${status}`, status, needsCompletion };
}

/**
 * Both listeners are attached before anything runs, so the counts include the notifications of the
 * first load.
 */
function controller() {
  const store = new FakeStore();
  const preferences = new FakePreferences();
  const log = fakeLog();
  const support = new SupportController(store, preferences, log);
  let notifications = 0;
  support.addListener(() => (notifications += 1));
  let thanks = 0;
  support.thankYouPending.addListener(() => (thanks += 1));
  return {
    store,
    preferences,
    log,
    support,
    // Counts are handed out as functions because a plain number would stay at the 0 it had on
    // return.
    notifications: () => notifications,
    thanks: () => thanks,
  };
}

describe('SupportController.load', () => {
  it('is loading from creation until the first load ends', async () => {
    const { support, notifications } = controller();
    expect(support.loading).toBe(true);
    // Not awaited yet: load runs synchronously up to its first await, so the flag is checked while
    // the load is still in progress.
    const loading = support.load();
    expect(support.loading).toBe(true);
    await loading;
    expect(support.loading).toBe(false);
    // One notification when the load starts and one from its finally block.
    expect(notifications()).toBe(2);
  });

  it.each([
    ['purchases are unavailable', { available: false, known: [date, small, coffee] }, []],
    [
      'products come in any order',
      { available: true, known: [date, small, coffee] },
      [small, coffee, date],
    ],
    ['one identifier is unknown', { available: true, known: [date, small] }, [small, date]],
    ['no identifier is known', { available: true, known: [] }, []],
  ])('offers the tips cheapest first when %s', async (_case, { available, known }, expected) => {
    const { store, support } = controller();
    store.available = available;
    // The extra product costs 1 and would sort first if it were offered, so its absence shows that
    // the request is limited to the controller's own identifiers.
    store.products = [...known, { ...coffee, id: 'another_app_tip', numericPrice: 1 }];
    await support.load();
    expect(support.products).toEqual(expected);
    expect(support.loading).toBe(false);
  });

  it('asks the store for the three tips and subscribes to purchases once', async () => {
    const { store, support } = controller();
    const asked: string[][] = [];
    // Bound to the store so the recording wrapper can still call the original with the right
    // receiver.
    const getProducts = store.getProducts.bind(store);
    store.getProducts = (ids) => {
      asked.push([...ids]);
      return getProducts(ids);
    };
    // The spy still calls through, so the first load keeps the returned unsubscribe function and
    // the second finds it set and skips subscribing. A second subscription would handle each
    // purchase twice.
    const subscribe = jest.spyOn(store, 'onPurchaseUpdates');
    await support.load();
    await support.load();
    expect(asked).toEqual([[...tipProductIds], [...tipProductIds]]);
    expect(tipProductIds).toEqual(['ppyong_tip_small', 'ppyong_tip_coffee', 'ppyong_tip_date']);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps the last products when a later load fails at the store', async () => {
    const { store, support } = controller();
    store.products = [coffee];
    await support.load();
    // The throw comes before the new list is assigned and is caught inside load, so the coffee tip
    // from the first load stays.
    store.getProducts = async () => {
      throw new Error('billing unavailable');
    };
    await support.load();
    expect(support.products).toEqual([coffee]);
    expect(support.loading).toBe(false);
  });

  it('reads the supporter flag on every load', async () => {
    const { preferences, support } = controller();
    await support.load();
    expect(support.supporter).toBe(false);
    // Written straight to the preferences, behind the controller's back, so a second read is the
    // one way it can learn of it.
    await preferences.setBoolean(supporterKey, true);
    await support.load();
    expect(support.supporter).toBe(true);
  });

  it('ends a load whose preferences read fails with that failure, and stops loading', async () => {
    const { preferences, support } = controller();
    // This read sits outside the inner catch that absorbs store failures, so the error reaches the
    // caller, while the finally block still clears the loading flag.
    preferences.readFailure = new Error('storage broken');
    await expect(support.load()).rejects.toThrow('storage broken');
    expect(support.loading).toBe(false);
  });
});

describe('SupportController purchase updates', () => {
  async function loaded() {
    const context = controller();
    context.store.products = [small, coffee, date];
    await context.support.load();
    return context;
  }

  it('stores the supporter flag before it completes the tip, and thanks once for two tips', async () => {
    const { store, preferences, support, thanks, notifications } = await loaded();
    const storedAtCompletion: Array<string | undefined> = [];
    // Records what is stored at the moment of completion. If a tip were closed before the flag was
    // written, the first entry would be undefined instead of 'true'.
    store.completePurchase = async (completed) => {
      storedAtCompletion.push(preferences.values.get(supporterKey));
      store.completed.push(completed);
    };
    // Loading has already notified, so the updates are measured from here.
    const before = notifications();

    await support.handlePurchaseUpdates([update('purchased', true)]);
    await support.handlePurchaseUpdates([update('restored', true)]);

    expect(support.supporter).toBe(true);
    expect(storedAtCompletion).toEqual(['true', 'true']);
    expect(store.completed).toHaveLength(2);
    expect(support.thankYouPending.value).toBe(true);
    // Nothing lowers the signal between the two tips, so setting it to true again is no change and
    // its listener stays silent, while the controller itself notifies for both.
    expect(thanks()).toBe(1);
    expect(notifications() - before).toBe(2);
  });

  it('runs the updates that arrive on the store subscription', async () => {
    const { store, support, preferences } = await loaded();
    store.emit([update('purchased', true)]);
    await Promise.resolve();
    // The subscription callback does not hand back its promise, so the test lets the pending
    // promise steps run out before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(support.supporter).toBe(true);
    expect(preferences.values.get(supporterKey)).toBe('true');
    expect(store.completed).toEqual([update('purchased', true)]);
    // Errors on the stream itself are ignored.
    expect(() => store.emitError(new Error('stream broke'))).not.toThrow();
  });

  // Completion depends on needsCompletion alone, not on the status: the failed purchase is closed
  // without making the user a supporter.
  it.each<[PurchaseStatus, boolean]>([
    ['pending', false],
    ['error', true],
    ['canceled', false],
  ])('only completes a %s update (needs completion: %s)', async (status, needsCompletion) => {
    const { store, support, preferences, thanks } = await loaded();
    await support.handlePurchaseUpdates([update(status, needsCompletion)]);
    expect(support.supporter).toBe(false);
    expect(preferences.values.has(supporterKey)).toBe(false);
    expect(thanks()).toBe(0);
    expect(store.completed).toEqual(needsCompletion ? [update(status, needsCompletion)] : []);
  });

  it('asks the store for a consumable purchase of the chosen tip', async () => {
    const { store, support } = await loaded();
    await support.buyTip(coffee);
    expect(store.purchases).toEqual([coffee.id]);
  });
});

describe('SupportController absorbed failures', () => {
  type Loaded = ReturnType<typeof controller>;
  const failure = new Error('billing unavailable');
  // The same error object is used throughout, so the log entry can be compared with it.
  const rejecting = async () => {
    throw failure;
  };

  it.each<[string, (context: Loaded) => Promise<void>, string]>([
    [
      'a purchase sheet that does not open',
      async ({ store, support }) => {
        store.purchaseConsumable = rejecting;
        await support.buyTip(coffee);
      },
      'store: the purchase of ppyong_tip_coffee did not start',
    ],
    [
      'a tip that cannot be closed',
      async ({ store }) => {
        store.completePurchase = rejecting;
        store.emit([update('purchased', true)]);
        // The rejection surfaces in the catch attached to the subscription callback, which runs
        // after emit has returned.
        await new Promise((resolve) => setImmediate(resolve));
      },
      'store: handling a purchase update failed',
    ],
    [
      'a broken purchase stream',
      async ({ store }) => store.emitError(failure),
      'store: purchase updates failed',
    ],
    [
      'tips that cannot be listed',
      async ({ store, support }) => {
        store.getProducts = rejecting;
        await support.load();
      },
      'store: loading the tips failed',
    ],
  ])('logs %s and fails nothing', async (_case, happen, message) => {
    const context = controller();
    context.store.products = [small, coffee, date];
    // A successful load first opens the subscription and fills the products, so the checks below
    // can show that the failure changed neither the list nor the loading flag.
    await context.support.load();
    await happen(context);
    // Exactly one entry, which also means the successful load logged nothing.
    expect(context.log.entries).toEqual([{ message, error: failure }]);
    expect(context.support.products).toEqual([small, coffee, date]);
    expect(context.support.loading).toBe(false);
  });
});
