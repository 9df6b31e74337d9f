import { buildConfig } from '../config/buildConfig';
import { createLog } from '../platform/device/consoleLog';
import { createWidgetHost } from '../platform/device/widgetHost';
import type { PushMessage } from '../platform/push';
import { PushKey, PushType, ReceiptPushKey } from '../backend/contract';
import { WidgetBridge } from './WidgetBridge';

/**
 * Copies a heart into the widget's table, and what became of my own heart from its quiet push;
 * every other push is left to the operating system.
 */
export async function handleBackgroundMessage(
  widgets: WidgetBridge,
  { data }: PushMessage,
): Promise<void> {
  if (data[PushKey.type] === PushType.receipt) {
    const id = data[ReceiptPushKey.id];
    const state = data[ReceiptPushKey.state];
    if (id && (state === 'reached' || state === 'seen')) {
      await widgets.writeSentHeartState(id, state);
    }
    return;
  }
  if (data[PushKey.type] !== PushType.heart) return;
  await widgets.writeLastReceived(data[PushKey.from] ?? '', data[PushKey.message] ?? '');
}

// Made on first use, so each execution context that runs the handler has a bridge, and a
// group-set flag, of its own. It shares nothing with the screens.
let widgets: WidgetBridge | null = null;

/** Runs for pushes that arrive while the app is not in front. Never fails. */
export function ppyongBackgroundHandler(message: PushMessage): Promise<void> {
  widgets ??= new WidgetBridge(createWidgetHost(), buildConfig.relayBaseUrl, createLog(__DEV__));
  return handleBackgroundMessage(widgets, message);
}
