/*
 * Checks `shallowEqual` in a table of pairs, each with the answer expected for it.
 */
import { shallowEqual } from './shallowEqual';

describe('shallowEqual', () => {
  // Shared by both sides of some cases, so it compares equal by identity; the case with a fresh `{
  // a: 1 }` shows that equal content alone is not enough.
  const part = { a: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['the same value', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['different values', 1, 2, false],
    ['objects with the same parts', { a: 1, b: part }, { a: 1, b: part }, true],
    ['objects with a part that is equal but another object', { b: part }, { b: { a: 1 } }, false],
    ['objects with other keys', { a: 1 }, { b: 1 }, false],
    ['an object with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['tuples with the same parts', [1, part], [1, part], true],
    ['tuples of other lengths', [1], [1, 2], false],
    ['a tuple and an object', [1], { 0: 1 }, false],
    ['null and an empty object', null, {}, false],
  ])('%s', (_case, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
