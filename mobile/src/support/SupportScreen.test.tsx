import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/fakePlatform';
import { deferred, removable } from '../../test/removable';
import { renderScreen } from '../../test/render';
import { fakeSession } from '../../test/session';
import type { PurchaseUpdate, TipProduct } from '../platform/store';
import { SupportController } from '../session/SupportController';
import { supportTexts, SupportScreen, tipButtonLabel } from './SupportScreen';

const tips: TipProduct[] = [
  { id: 'ppyong_tip_date', title: '데이트 (뿅)', price: '₩12,000', numericPrice: 12000 },
  { id: 'ppyong_tip_small', title: '작은 응원', price: '₩1,200', numericPrice: 1200 },
  {
    id: 'ppyong_tip_coffee',
    title: ' 커피 한 잔 (뿅 (하트))',
    price: '₩4,400',
    numericPrice: 4400,
  },
];

const paid: PurchaseUpdate = {
  productId: 'ppyong_tip_coffee',
  purchaseId: 'order-1',
  status: 'purchased',
  needsCompletion: true,
};

function setUp(products: TipProduct[] = []) {
  const context = fakeSession();
  const { store, preferences, log } = context.platform;
  store.products = products;
  const support = new SupportController(store, preferences, log);
  const loads = jest.spyOn(support, 'load');
  return { ...context, support, store, loads };
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(20);
    await flush();
  });
}

const spinner = () => screen.queryByLabelText('불러오는 중');
const tipLabels = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tipButtonLabel', () => {
  it.each([
    ['데이트 (뿅)', '데이트  ₩12,000'],
    ['작은 응원', '작은 응원  ₩12,000'],
    [' 커피 한 잔 (뿅 (하트))', '커피 한 잔  ₩12,000'],
  ])('"%s" reads "%s"', (title, label) => {
    expect(tipButtonLabel({ ...tips[0], title } as TipProduct)).toBe(label);
  });
});

describe('SupportScreen', () => {
  it('shows the spinner while the first load runs and starts no second one', async () => {
    const context = setUp(tips);
    const storeAnswers = deferred<boolean>();
    context.store.isAvailable = () => storeAnswers.promise;
    void context.support.load();
    await renderScreen(<SupportScreen />, context);
    await settle();
    expect(spinner()).toBeTruthy();
    expect(screen.getByText(supportTexts.pitch)).toBeTruthy();
    await act(async () => storeAnswers.resolve(true));
    await settle();
    expect(context.loads).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(tipLabels()).toEqual(['작은 응원  ₩1,200', '커피 한 잔  ₩4,400', '데이트  ₩12,000']);
  });

  it('loads again after the first frame when the last load found nothing', async () => {
    const context = setUp();
    await context.support.load();
    context.store.products = tips;
    const storeAnswers = deferred<boolean>();
    context.store.isAvailable = () => storeAnswers.promise;
    await renderScreen(<SupportScreen />, context);
    expect(context.loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText(supportTexts.notYet)).toBeTruthy();
    await settle();
    expect(context.loads).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeTruthy();
    await act(async () => storeAnswers.resolve(true));
    await settle();
    expect(tipLabels()).toHaveLength(3);
  });

  it('says tips are not open yet when the store has none', async () => {
    const context = setUp();
    context.store.available = false;
    await context.support.load();
    await renderScreen(<SupportScreen />, context);
    await settle();
    expect(context.loads).toHaveBeenCalledTimes(2);
    expect(screen.getByText(supportTexts.notYet)).toBeTruthy();
    expect(tipLabels()).toEqual([]);
  });

  it('hands a pressed tip to the store', async () => {
    const context = setUp(tips);
    await context.support.load();
    await renderScreen(<SupportScreen />, context);
    await fireEvent.press(screen.getByRole('button', { name: '커피 한 잔  ₩4,400' }));
    expect(context.store.purchases).toEqual(['ppyong_tip_coffee']);
  });

  it('thanks once for a tip that completes while it is shown', async () => {
    const context = setUp(tips);
    await context.support.load();
    await renderScreen(<SupportScreen />, context);
    await act(async () => {
      context.store.emit([paid]);
      await flush();
    });
    expect(screen.getByText(supportTexts.thanks)).toBeTruthy();
    expect(screen.getByText('고마워요!')).toBeTruthy();
    expect(context.support.thankYouPending.value).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await settle();
    expect(screen.queryByText('고마워요!')).toBeNull();
    expect(screen.getByText(supportTexts.thanks)).toBeTruthy();
    expect(tipLabels()).toHaveLength(3);
  });

  it('shows no dialog for a tip thanked before it opened or completed after it went', async () => {
    const context = setUp(tips);
    await context.support.load();
    context.support.thankYouPending.value = true;
    const { element, remove } = removable(<SupportScreen />);
    await renderScreen(element, context);
    expect(screen.getByText(supportTexts.pitch)).toBeTruthy();
    expect(screen.queryByText('고마워요!')).toBeNull();

    context.support.thankYouPending.value = false;
    await remove();
    await act(async () => {
      context.store.emit([paid]);
      await flush();
    });
    expect(screen.queryByText('고마워요!')).toBeNull();
    expect(context.support.thankYouPending.value).toBe(true);
  });
});
