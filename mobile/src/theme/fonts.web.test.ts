import { act, renderHook } from '@testing-library/react-native';
import { FONT_LOAD_TIMEOUT_MS, useAppFonts } from './fonts.web';

type Loader = (face: string, text: string) => Promise<unknown[]>;

function withFonts(load: Loader) {
  Object.defineProperty(globalThis, 'document', {
    value: { fonts: { load: jest.fn(load) } },
    configurable: true,
  });
  return (globalThis as unknown as { document: { fonts: { load: jest.Mock } } }).document.fonts
    .load;
}

describe('useAppFonts on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  it('shows the screen once the first faces are in, asking only for the title and body faces', async () => {
    const load = withFonts(() => Promise.resolve([{}]));
    const { result } = await renderHook(() => useAppFonts());
    await act(async () => {});
    expect(result.current).toBe('loaded');
    expect(load.mock.calls.map(([face]) => face)).toEqual(['16px "Jua"', '16px "Gowun Dodum"']);
  });

  it.each([
    ['faces that never arrive', () => new Promise<unknown[]>(() => {})],
    ['a face the page does not declare', () => Promise.resolve([])],
    ['a failed load', () => Promise.reject(new Error('network'))],
  ])('waits no more than a moment for %s', async (_, load) => {
    withFonts(load);
    const { result } = await renderHook(() => useAppFonts());
    await act(() => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS + 1));
    expect(result.current).toBe('failed');
  });
});
