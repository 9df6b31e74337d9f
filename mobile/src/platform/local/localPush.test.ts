import type { PushMessage } from '../push';
import type { PushChannel } from './liveConnection';
import { createLocalPush, setLocalBackgroundHandler } from './localPush';

const heart: PushMessage = { data: { type: 'heart', from: '민지', message: '안녕' } };

function channelPush() {
  let channel: PushChannel | null = null;
  let inFront = true;
  const push = createLocalPush({ registerPush: (next) => (channel = next) }, () => inFront);
  const foreground: PushMessage[] = [];
  push.onMessage((message) => foreground.push(message));
  const background: PushMessage[] = [];
  setLocalBackgroundHandler(async (message) => {
    background.push(message);
  });
  return {
    foreground,
    background,
    hide: (hidden: boolean) => (inFront = !hidden),
    deliver: (message: PushMessage) => channel?.onPush(message),
  };
}

describe('createLocalPush', () => {
  it('hands a push to the foreground hook while the app is in front, else to the background handler', () => {
    const device = channelPush();
    device.deliver(heart);
    expect(device.foreground).toEqual([heart]);
    expect(device.background).toEqual([]);

    device.hide(true);
    device.deliver(heart);
    expect(device.foreground).toHaveLength(1);
    expect(device.background).toEqual([heart]);
  });
});
