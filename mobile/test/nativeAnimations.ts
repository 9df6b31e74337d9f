// React Native's own Jest mock of the native animation module ends every animation 16 ms after
// it starts. This one keeps time like a device: a run ends after its frames, a loop runs until
// it is stopped, and JS sees no frame in between.
const nativeModule = require('react-native/Libraries/Animated/NativeAnimatedModule').default as {
  startAnimatingNode: (id: number, tag: number, config: NativeRun, end: EndCallback) => void;
  stopAnimation: (id: number) => void;
};

type NativeRun = { frames?: readonly number[]; iterations?: number };
type EndCallback = (result: { finished: boolean }) => void;

const FRAME_MS = 1000 / 60;

/**
 * The native animations of the suite run on fake timers, as the device would run them.
 * `running` counts the animations going on now, `starts` all that were started in the test.
 */
export function useNativeAnimationClock(): { running: () => number; starts: () => number } {
  const running = new Map<number, { end: EndCallback; timer?: ReturnType<typeof setTimeout> }>();
  let starts = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    starts = 0;
    jest.spyOn(nativeModule, 'startAnimatingNode').mockImplementation((id, _tag, run, end) => {
      starts += 1;
      const entry: { end: EndCallback; timer?: ReturnType<typeof setTimeout> } = { end };
      running.set(id, entry);
      if (run.iterations === -1) return;
      const ms = ((run.frames?.length ?? 1) - 1) * FRAME_MS * (run.iterations ?? 1);
      entry.timer = setTimeout(() => {
        running.delete(id);
        end({ finished: true });
      }, ms);
    });
    jest.spyOn(nativeModule, 'stopAnimation').mockImplementation((id) => {
      const entry = running.get(id);
      if (entry === undefined) return;
      clearTimeout(entry.timer);
      running.delete(id);
      entry.end({ finished: false });
    });
  });
  afterEach(() => {
    running.clear();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { running: () => running.size, starts: () => starts };
}
