import { PushType } from '@ppyong/contract';
import type { HeartPushData } from '@ppyong/contract';
import { decodeSecrets, encodeSecrets, paths } from './docs.js';
import type { Deps, PushMessage } from './ports.js';
import { digest } from './secrets.js';

export interface SentHeart {
  pairId: string;
  partner: string;
  senderName: string;
  message: string;
  id: string;
  /** The partner's push tokens, as read with the heart. */
  devices: readonly string[];
}

export function heartPushMessage(heart: Omit<SentHeart, 'devices'>): PushMessage {
  const notification = { title: '뿅', body: `${heart.senderName} 💗 ${heart.message}` };
  // Android draws the notification from the data alone, so the data carries its text too.
  const data: HeartPushData = {
    type: PushType.heart,
    from: heart.senderName,
    message: heart.message,
    title: notification.title,
    body: notification.body,
    pairId: heart.pairId,
    id: heart.id,
  };
  return { data, notification, collapseKey: `heart-${heart.pairId}` };
}

/**
 * Best effort: the heart is already stored, so nothing here may fail the call. Answers false
 * only when the partner has no device the push could go to; a push service that failed may
 * still have delivered.
 */
export async function pushHeart(deps: Deps, heart: SentHeart): Promise<boolean> {
  try {
    if (heart.devices.length === 0) return false;
    const { dead } = await deps.push.send(heart.devices, heartPushMessage(heart));
    if (dead.length > 0) await forgetDevices(deps, heart.partner, dead);
    return heart.devices.some((token) => !dead.includes(token));
  } catch (error) {
    deps.log('heart push failed', error);
    return true;
  }
}

export async function forgetDevices(
  deps: Deps,
  uid: string,
  dead: readonly string[],
): Promise<void> {
  await deps.store.transaction(async (tx) => {
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    const gone = secrets.devices.filter((token) => dead.includes(token));
    if (gone.length === 0) return;
    const devices = secrets.devices.filter((token) => !dead.includes(token));
    tx.set(paths.secrets(uid), encodeSecrets({ ...secrets, devices }));
    for (const token of gone) tx.delete(paths.device(digest(token)));
  });
}
