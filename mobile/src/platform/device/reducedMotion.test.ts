import { AccessibilityInfo } from 'react-native';
import { flush } from '../../../test/fakePlatform';
import { createReducedMotion } from './reducedMotion';
import { createReducedMotion as createBrowserReducedMotion } from './reducedMotion.web';

describe('the phone adapter', () => {
  let changed: ((reduced: boolean) => void) | undefined;
  let firstReading: (reduced: boolean) => void;
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise((resolve) => (firstReading = resolve)));
  });
  afterEach(() => jest.restoreAllMocks());

  it('is off until the system answers, then follows every change and tells its listeners', async () => {
    const motion = createReducedMotion(jest.fn());
    const listener = jest.fn();
    motion.subscribe(listener);
    expect(motion.isReduced()).toBe(false);

    firstReading(true);
    await flush();
    expect(motion.isReduced()).toBe(true);
    changed!(false);
    expect(motion.isReduced()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a change that came before the first reading', async () => {
    const motion = createReducedMotion(jest.fn());
    changed!(true);
    firstReading(false);
    await flush();
    expect(motion.isReduced()).toBe(true);
  });
});

describe('the browser adapter', () => {
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it("reads the browser's media query and follows its changes until unsubscribed", () => {
    const query = new EventTarget() as EventTarget & { matches: boolean; media: string };
    query.matches = true;
    const matchMedia = jest.fn(() => query);
    Object.assign(window, { matchMedia });
    const motion = createBrowserReducedMotion(jest.fn());
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    expect(motion.isReduced()).toBe(true);

    const listener = jest.fn();
    const unsubscribe = motion.subscribe(listener);
    query.matches = false;
    query.dispatchEvent(new Event('change'));
    expect(motion.isReduced()).toBe(false);
    unsubscribe();
    query.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts a browser without media queries as asking for nothing', () => {
    const motion = createBrowserReducedMotion(jest.fn());
    expect(motion.isReduced()).toBe(false);
    expect(() => motion.subscribe(jest.fn())()).not.toThrow();
  });
});
