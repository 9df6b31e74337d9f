import { fakeLog } from '../../test/fakes/FakeLog';
import { FakeWidgetHost } from '../../test/fakes/FakeWidgetHost';
import { handleBackgroundMessage, ppyongBackgroundHandler } from './ppyongBackgroundHandler';
import { WidgetBridge, WidgetKey, widgetGroup } from './WidgetBridge';

const now = 1_700_000_000_000;

function backgroundContext() {
  const host = new FakeWidgetHost();
  return { host, widgets: new WidgetBridge(host, 'https://relay.test', fakeLog(), () => now) };
}

describe('ppyongBackgroundHandler', () => {
  it('writes a heart push into the widget with the time of writing, then redraws', async () => {
    const { host, widgets } = backgroundContext();
    await handleBackgroundMessage(widgets, {
      data: { type: 'heart', from: '민지', message: '보고 싶어' },
    });
    expect(host.calls[0]).toEqual(['setAppGroup', widgetGroup]);
    expect(host.writes()).toEqual([
      `${WidgetKey.lastReceivedFrom}=민지`,
      `${WidgetKey.lastReceivedMessage}=보고 싶어`,
      `${WidgetKey.lastReceivedAt}=${now}`,
      `-${WidgetKey.sentHeartId}`,
      `-${WidgetKey.sentHeartState}`,
      `-${WidgetKey.sentHeartAt}`,
      `-${WidgetKey.sentHeartUnreachable}`,
      'redraw',
    ]);
  });

  it('moves my heart on from its quiet push, only forward and only for the heart stored', async () => {
    const { host, widgets } = backgroundContext();
    host.values.set(WidgetKey.sentHeartId, 'h1');
    host.values.set(WidgetKey.sentHeartState, 'sent');
    const receipt = (id: string, state: string) =>
      handleBackgroundMessage(widgets, { data: { type: 'receipt', pairId: 'p1', id, state } });
    await receipt('h1', 'reached');
    expect(host.values.get(WidgetKey.sentHeartState)).toBe('reached');
    await receipt('h0', 'seen');
    await receipt('h1', 'lost');
    expect(host.values.get(WidgetKey.sentHeartState)).toBe('reached');
    await receipt('h1', 'seen');
    await receipt('h1', 'reached');
    expect(host.values.get(WidgetKey.sentHeartState)).toBe('seen');
    expect(host.writes().filter((write) => write === 'redraw')).toHaveLength(2);
  });

  it('writes empty texts for a missing sender or note', async () => {
    const { host, widgets } = backgroundContext();
    await handleBackgroundMessage(widgets, { data: { type: 'heart' } });
    expect(host.values.get(WidgetKey.lastReceivedFrom)).toBe('');
    expect(host.values.get(WidgetKey.lastReceivedMessage)).toBe('');
  });

  it.each([
    ['no type', {}],
    ['another type', { type: 'news', from: '민지', message: '안녕' }],
    ['a type in other letters', { type: 'Heart', from: '민지' }],
  ])('ignores a push with %s', async (_case, data: Record<string, string>) => {
    const { host, widgets } = backgroundContext();
    await handleBackgroundMessage(widgets, { data });
    expect(host.calls).toEqual([]);
  });

  it('never fails, also where the native widget module is missing', async () => {
    await expect(
      ppyongBackgroundHandler({ data: { type: 'heart', from: '민지', message: '안녕' } }),
    ).resolves.toBeUndefined();
  });
});
