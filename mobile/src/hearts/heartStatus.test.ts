import cases from '../../modules/ppyong-widget-host/shared/widgetCases.json';
import { WidgetKey } from '../bridges/WidgetBridge';
import type { LastHeart } from '../session/LastHeart';
import { sentState, sentWords } from './heartStatus';

const at = 1_700_000_000_000;
const heart = (fields: Partial<LastHeart>): LastHeart => ({
  fromMe: true,
  senderName: '나',
  message: '보고 싶어',
  kind: 'heart',
  at: new Date(at),
  id: 'h1',
  reachedAt: null,
  seenAt: null,
  unseen: 1,
  ...fields,
});

describe('what became of my heart', () => {
  it.each([
    ['just sent', heart({}), true, at + 59_999, 'sent'],
    ['a minute without a word', heart({}), true, at + 60_000, 'late'],
    [
      'reached after the minute',
      heart({ reachedAt: new Date(at + 70_000) }),
      true,
      at + 90_000,
      'reached',
    ],
    ['seen', heart({ reachedAt: new Date(at), seenAt: new Date(at) }), true, at, 'seen'],
    [
      'seen, receipts off on a side',
      heart({ reachedAt: new Date(at), seenAt: new Date(at) }),
      false,
      at,
      'reached',
    ],
    [
      'an old heart without an id never turns late',
      heart({ id: null }),
      true,
      at + 3_600_000,
      'sent',
    ],
  ] as const)('%s', (_case, mine, receiptsShown, now, state) => {
    expect(sentState(mine, receiptsShown, now)).toBe(state);
  });

  // Names ending with a final consonant take 이, others 가; "에게" follows any name.
  it.each([
    ['민지', '민지가 봤어요', '민지가 앱을 열면 보여요'],
    ['민준', '민준이 봤어요', '민준이 앱을 열면 보여요'],
    ['Alex', 'Alex가 봤어요', 'Alex가 앱을 열면 보여요'],
  ])('after %s', (name, seen, noDevice) => {
    expect(sentWords.seen(name)).toBe(seen);
    expect(sentWords.lateNoDevice(name)).toBe(noDevice);
    expect(sentWords.reached(name)).toBe(`${name}에게 마음이 닿았어요`);
  });
});

// The widgets tell the same states in the same words, from what the app writes for them.
describe('the words every sending surface shares', () => {
  const told = cases.sentStatus.filter((c) => c.status !== null);
  it.each(told.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const stored = c.stored as Record<string, string | undefined>;
    const state = stored[WidgetKey.sentHeartState] as 'sent' | 'reached' | 'seen';
    const atText = stored[WidgetKey.sentHeartAt] ?? '';
    const mine = heart({
      at: new Date(/^\d+$/.test(atText) ? Number(atText) : c.nowMs),
      reachedAt: state === 'sent' ? null : new Date(c.nowMs),
      seenAt: state === 'seen' ? new Date(c.nowMs) : null,
    });
    const partner = stored[WidgetKey.partnerName] ?? '내 상대';
    expect(sentWords[sentState(mine, true, c.nowMs)](partner)).toBe(c.status?.text);
  });
});
