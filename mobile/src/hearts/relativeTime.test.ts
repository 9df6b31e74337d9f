import widgetCases from '../../modules/ppyong-widget-host/shared/widgetCases.json';
import { relativeTime } from './relativeTime';

const now = new Date(2025, 4, 17, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relativeTime', () => {
  // The same cases hold for the web widget page and the native widgets.
  it.each(widgetCases.relativeTime)(
    '$name ($elapsedMs ms) reads "$text"',
    ({ elapsedMs, text }) => {
      expect(relativeTime(ago(elapsedMs), now)).toBe(text);
    },
  );

  it('reads the device clock when no time is given', () => {
    expect(relativeTime(new Date(Date.now() - 5 * 60_000))).toBe('5분 전');
  });
});
