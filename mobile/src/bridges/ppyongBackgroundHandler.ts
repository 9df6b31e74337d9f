import { buildConfig } from '../config/buildConfig';
import { createLog } from '../platform/device/consoleLog';
import { createWidgetHost } from '../platform/device/widgetHost';
import type { PushMessage } from '../platform/push';
import { PushKey, PushType } from '../backend/contract';
import { WidgetBridge } from './WidgetBridge';

/** Copies a heart into the widget's table; every other push is left to the operating system. */
export async function handleBackgroundMessage(
  widgets: WidgetBridge,
  { data }: PushMessage,
): Promise<void> {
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
