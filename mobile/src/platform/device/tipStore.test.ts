import * as iap from 'expo-iap';
import { ErrorCode, type Product, type Purchase } from 'expo-iap';
import type { PurchaseUpdate } from '../store';
import { createTipStore } from './tipStore';

// The library's native side does not exist under Node; its functions are replaced here, its
// error codes and error helper stay real.
jest.mock('expo-iap', () => ({
  ErrorCode: jest.requireActual('expo-iap/build/types').ErrorCode,
  isUserCancelledError: jest.requireActual('expo-iap/build/utils/errorMapping')
    .isUserCancelledError,
  initConnection: jest.fn(),
  fetchProducts: jest.fn(),
  requestPurchase: jest.fn(),
  finishTransaction: jest.fn(),
  purchaseUpdatedListener: jest.fn(),
  purchaseErrorListener: jest.fn(),
}));

const mocked = jest.mocked(iap);

const product = (fields: Partial<Product> & Pick<Product, 'id'>): Product =>
  ({
    platform: 'android',
    type: 'in-app',
    title: '커피 (뿅)',
    displayPrice: '₩4,400',
    price: 4400,
    currency: 'KRW',
    description: '',
    nameAndroid: '커피',
    ...fields,
  }) as Product;

const purchase = (purchaseState: Purchase['purchaseState']): Purchase =>
  ({
    id: 'order-1',
    productId: 'ppyong_tip_coffee',
    purchaseState,
    purchaseToken: 'token-1',
    platform: 'android',
    store: 'google',
    isAutoRenewing: false,
    quantity: 1,
    transactionDate: 0,
  }) as Purchase;

function listen() {
  const batches: (readonly PurchaseUpdate[])[] = [];
  let onPurchase: (purchase: Purchase) => void = () => {};
  let onError: (error: iap.ExpoPurchaseError) => void = () => {};
  mocked.purchaseUpdatedListener.mockImplementation((listener) => {
    onPurchase = listener;
    return { remove: jest.fn() };
  });
  mocked.purchaseErrorListener.mockImplementation((listener) => {
    onError = listener;
    return { remove: jest.fn() };
  });
  const store = createTipStore();
  store.onPurchaseUpdates(
    (updates) => batches.push(updates),
    () => {},
  );
  return {
    store,
    batches,
    purchase: (p: Purchase) => onPurchase(p),
    fail: (e: iap.ExpoPurchaseError) => onError(e),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('the store on expo-iap', () => {
  it('connects once, and again after a failed attempt', async () => {
    mocked.initConnection.mockRejectedValueOnce(new Error('no billing')).mockResolvedValue(true);
    const store = createTipStore();
    await expect(store.isAvailable()).rejects.toThrow('no billing');
    await expect(store.isAvailable()).resolves.toBe(true);
    await expect(store.isAvailable()).resolves.toBe(true);
    expect(mocked.initConnection).toHaveBeenCalledTimes(2);
  });

  it('maps found one-time products and leaves out those the store could not find', async () => {
    mocked.fetchProducts.mockResolvedValue([
      product({ id: 'ppyong_tip_coffee' }),
      product({ id: 'ppyong_tip_date', productStatusAndroid: 'not-found' }),
      product({ id: 'ppyong_tip_small', title: '작은 응원', displayPrice: '₩1,200', price: null }),
    ]);
    const products = await createTipStore().getProducts(['ppyong_tip_coffee', 'ppyong_tip_date']);
    expect(mocked.fetchProducts).toHaveBeenCalledWith({
      skus: ['ppyong_tip_coffee', 'ppyong_tip_date'],
      type: 'in-app',
    });
    expect(products).toEqual([
      { id: 'ppyong_tip_coffee', title: '커피 (뿅)', price: '₩4,400', numericPrice: 4400 },
      { id: 'ppyong_tip_small', title: '작은 응원', price: '₩1,200', numericPrice: 0 },
    ]);
  });

  it('asks both platforms for a one-time purchase of the tip', async () => {
    await createTipStore().purchaseConsumable('ppyong_tip_coffee');
    expect(mocked.requestPurchase).toHaveBeenCalledWith({
      request: { apple: { sku: 'ppyong_tip_coffee' }, google: { skus: ['ppyong_tip_coffee'] } },
      type: 'in-app',
    });
  });

  it('turns purchases into updates and consumes a paid one on completion', async () => {
    const { store, batches, purchase: deliver } = listen();
    deliver(purchase('pending'));
    deliver(purchase('purchased'));
    expect(batches).toEqual([
      [
        {
          productId: 'ppyong_tip_coffee',
          purchaseId: 'order-1',
          status: 'pending',
          needsCompletion: false,
        },
      ],
      [
        {
          productId: 'ppyong_tip_coffee',
          purchaseId: 'order-1',
          status: 'purchased',
          needsCompletion: true,
        },
      ],
    ]);
    const paid = batches[1]?.[0];
    if (!paid) throw new Error('no paid update');
    await store.completePurchase(paid);
    await store.completePurchase(paid);
    expect(mocked.finishTransaction).toHaveBeenCalledTimes(1);
    expect(mocked.finishTransaction).toHaveBeenCalledWith({
      purchase: purchase('purchased'),
      isConsumable: true,
    });
  });

  it.each([
    [ErrorCode.UserCancelled, 'canceled'],
    [ErrorCode.NetworkError, 'error'],
  ])('reports a failed purchase (%s) as a %s update', (code, status) => {
    const { batches, fail } = listen();
    fail(Object.assign(new Error('failed'), { code, productId: 'ppyong_tip_date' }));
    expect(batches).toEqual([
      [{ productId: 'ppyong_tip_date', purchaseId: null, status, needsCompletion: false }],
    ]);
  });
});
