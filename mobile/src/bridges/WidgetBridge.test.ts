import { fakeLog } from '../../test/fakes/FakeLog';
import { FakeWidgetHost } from '../../test/fakes/FakeWidgetHost';
import { widgetPageKeys } from '../../test/widgetPageKeys';
import { WidgetBridge, WidgetKey, widgetGroup } from './WidgetBridge';

function bridge(now = () => 1_700_000_000_123) {
  const host = new FakeWidgetHost();
  const log = fakeLog();
  return { host, log, widgets: new WidgetBridge(host, 'https://relay.test', log, now) };
}

describe('WidgetBridge', () => {
  it('sets the group once per bridge, before the first write, even after a failure', async () => {
    const { host, widgets } = bridge();
    host.groupFailure = new Error('no app group');
    await widgets.writePartnerName('준호');
    await widgets.writeLastSent('안녕');
    expect(host.calls.filter((call) => call[0] === 'setAppGroup')).toEqual([
      ['setAppGroup', widgetGroup],
    ]);
    expect(host.calls[0]?.[0]).toBe('setAppGroup');
    expect(host.values.get(WidgetKey.lastSentMessage)).toBe('안녕');
  });

  it('writes every value under the key the widget page reads it from', async () => {
    const page = widgetPageKeys();
    const { host, widgets } = bridge();
    await widgets.writeWidgetSetup('준호', 'tok');
    await widgets.writeLastSent('안녕');
    await widgets.writeLastReceived('준호', '보고 싶어');
    expect(Object.fromEntries(host.values)).toEqual({
      [page.token]: 'tok',
      [page.endpoint]: 'https://relay.test/widgetHeart',
      [page.partnerName]: '준호',
      [page.lastSentMessage]: '안녕',
      [page.lastReceivedFrom]: '준호',
      [page.lastReceivedMessage]: '보고 싶어',
      [page.lastReceivedAt]: '1700000000123',
    });
  });

  it('writes the set-up in order, then redraws both widgets', async () => {
    const { host, widgets } = bridge();
    await widgets.writeWidgetSetup('준호', 'tok');
    expect(host.writes()).toEqual([
      `${WidgetKey.token}=tok`,
      `${WidgetKey.endpoint}=https://relay.test/widgetHeart`,
      `${WidgetKey.partnerName}=준호`,
      'redraw',
    ]);
    expect(host.calls.at(-1)).toEqual([
      'updateWidgets',
      { ios: 'PpyongWidget', android: 'app.ppyong.ppyong.PpyongWidgetProvider' },
    ]);
  });

  it.each([
    [
      'writePartnerName',
      (w: WidgetBridge) => w.writePartnerName(''),
      [`${WidgetKey.partnerName}=`],
    ],
    [
      'writeLastSent',
      (w: WidgetBridge) => w.writeLastSent('또 보자'),
      [`${WidgetKey.lastSentMessage}=또 보자`],
    ],
    [
      'writeLastReceived',
      (w: WidgetBridge) => w.writeLastReceived('준호', '보고 싶어'),
      [
        `${WidgetKey.lastReceivedFrom}=준호`,
        `${WidgetKey.lastReceivedMessage}=보고 싶어`,
        `${WidgetKey.lastReceivedAt}=1700000000123`,
        `-${WidgetKey.sentHeartId}`,
        `-${WidgetKey.sentHeartState}`,
        `-${WidgetKey.sentHeartAt}`,
        `-${WidgetKey.sentHeartUnreachable}`,
      ],
    ],
    [
      'writeSentHeart',
      (w: WidgetBridge) =>
        w.writeSentHeart({ id: 'h1', state: 'reached', atMs: 1700.5, unreachable: false }),
      [
        `${WidgetKey.sentHeartId}=h1`,
        `${WidgetKey.sentHeartState}=reached`,
        `${WidgetKey.sentHeartAt}=1700`,
        `-${WidgetKey.sentHeartUnreachable}`,
      ],
    ],
  ])('%s sets the group, writes its keys in order and redraws', async (_name, write, keys) => {
    const { host, widgets } = bridge();
    await write(widgets);
    expect(host.calls[0]).toEqual(['setAppGroup', widgetGroup]);
    expect(host.writes()).toEqual([...keys, 'redraw']);
  });

  it('ends a batch silently at the first failed save, without a redraw', async () => {
    const { host, widgets } = bridge();
    host.failingKeys.add(WidgetKey.lastReceivedMessage);
    await expect(widgets.writeLastReceived('준호', '보고 싶어')).resolves.toBeUndefined();
    expect(host.writes()).toEqual([
      `${WidgetKey.lastReceivedFrom}=준호`,
      `${WidgetKey.lastReceivedMessage}=보고 싶어`,
    ]);
    expect(host.values.has(WidgetKey.lastReceivedAt)).toBe(false);
  });

  it('stamps a received heart with the time of writing in plain digits', async () => {
    let now = 1_700_000_000_123.9;
    const { host, widgets } = bridge(() => now);
    await widgets.writeLastReceived('준호', '');
    expect(host.values.get(WidgetKey.lastReceivedAt)).toBe('1700000000123');
    now += 1000;
    await widgets.writeLastReceived('준호', '');
    expect(host.values.get(WidgetKey.lastReceivedAt)).toBe('1700000001123');
  });

  it('clears six keys and keeps the widget address', async () => {
    const { host, widgets } = bridge();
    await widgets.writeWidgetSetup('준호', 'tok');
    await widgets.writeLastSent('a');
    await widgets.writeLastReceived('준호', 'b');
    await widgets.clearWidgetData();
    expect([...host.values.keys()]).toEqual([WidgetKey.endpoint]);
    expect(host.writes().at(-1)).toBe('redraw');
  });

  it('reads the stored token, or nothing when reading fails', async () => {
    const { host, widgets } = bridge();
    expect(await widgets.readWidgetToken()).toBeNull();
    host.values.set(WidgetKey.token, 'tok');
    expect(await widgets.readWidgetToken()).toBe('tok');
    host.getValue = () => Promise.reject(new Error('gone'));
    expect(await widgets.readWidgetToken()).toBeNull();
  });
});
