// React Native's private switch for the native driver: moved on upgrades, so it lives here once.
const nativeAnimatedHelper = require('react-native/src/private/animated/NativeAnimatedHelper')
  .default as { shouldUseNativeDriver: () => boolean };

/**
 * Runs the suite's animations in JS on fake timers, so tests can step them frame by frame (the
 * native driver's Jest mock ends every animation at once without moving its value).
 */
export function useSteppedAnimations(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(nativeAnimatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
