/*
 * Checks when listeners are called: on a changed value, during a pass that removes one of them,
 * and through the React hook until its component unmounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Notifier, ValueNotifier } from './notifier';
import { useNotifier } from './useNotifier';

class Counter extends Notifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notify();
  }
}

describe('notifiers', () => {
  it('a value notifier tells its listeners only about a different value', () => {
    const value = new ValueNotifier(1);
    const heard: number[] = [];
    value.addListener(() => heard.push(value.value));
    // Equal to the current value, so nothing is heard; of the two assignments of 2 below, the
    // first alone is a change.
    value.value = 1;
    value.value = 2;
    value.value = 2;
    expect(heard).toEqual([2]);
  });

  it('a listener removed while notifying is not called', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      // Removes a listener whose turn in the same pass has not come. The second increment repeats
      // the removal, which must then be harmless.
      counter.removeListener(second);
    };
    const second = () => calls.push('second');
    counter.addListener(first);
    counter.addListener(second);
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['first', 'first']);
  });

  it('useNotifier redraws on every notify and stops listening on unmount', async () => {
    const counter = new Counter();
    let renders = 0;
    const { result, unmount } = await renderHook(() => {
      renders += 1;
      return useNotifier(counter).count;
    });
    expect(result.current).toBe(0);
    await act(() => counter.increment());
    expect(result.current).toBe(1);
    // Compared with a baseline, so the test does not depend on how many renders mounting takes.
    const before = renders;
    await unmount();
    counter.increment();
    expect(renders).toBe(before);
  });
});
