import { PushType } from '@ppyong/contract';
import type { HeartState, ReceiptPushData } from '@ppyong/contract';
import { forgetDevices } from './heartPush.js';
import type { Deps, PushMessage } from './ports.js';

export interface Receipt {
  pairId: string;
  id: string;
  /** The sender, whose devices hear of it. */
  sender: string;
  state: Exclude<HeartState, 'sent'>;
  at: number;
  devices: readonly string[];
}

export function receiptPushMessage(receipt: Omit<Receipt, 'devices' | 'sender'>): PushMessage {
  const data: ReceiptPushData = {
    type: PushType.receipt,
    pairId: receipt.pairId,
    id: receipt.id,
    state: receipt.state,
    at: String(receipt.at),
  };
  // Collapsed per pair, so a phone that was away gets only the latest state.
  return { data, collapseKey: `receipt-${receipt.pairId}` };
}

/** Best effort, like the heart's own push: the receipt is already stored. */
export async function pushReceipt(deps: Deps, receipt: Receipt): Promise<void> {
  try {
    if (receipt.devices.length === 0) return;
    const { dead } = await deps.push.send(receipt.devices, receiptPushMessage(receipt));
    if (dead.length > 0) await forgetDevices(deps, receipt.sender, dead);
  } catch (error) {
    deps.log('receipt push failed', error);
  }
}
