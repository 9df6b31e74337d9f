import { relativeTime } from './relativeTime';

const now = new Date(2025, 4, 17, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('relativeTime', () => {
  it.each([
    [0, '방금'],
    [59 * SECOND + 999, '방금'],
    [60 * SECOND, '1분 전'],
    [59 * MINUTE + 59 * SECOND, '59분 전'],
    [60 * MINUTE, '1시간 전'],
    [23 * HOUR + 59 * MINUTE, '23시간 전'],
    [24 * HOUR, '1일 전'],
    [47 * HOUR, '1일 전'],
    [48 * HOUR, '2일 전'],
    [1000 * 24 * HOUR, '1000일 전'],
    [-5 * MINUTE, '방금'],
    [-3 * 24 * HOUR, '방금'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(relativeTime(ago(elapsed), now)).toBe(text);
  });

  it('reads the device clock when no time is given', () => {
    expect(relativeTime(new Date(Date.now() - 5 * MINUTE))).toBe('5분 전');
  });
});
