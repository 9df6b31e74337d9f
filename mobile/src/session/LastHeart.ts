import type { HeartKind } from '../backend/contract';

export type { HeartKind };

/**
 * The pair's last heart. A pair snapshot makes it anew only when the heart or its sender's name
 * differs from the one held, so an unchanged heart keeps its identity across snapshots.
 */
export interface LastHeart {
  readonly fromMe: boolean;
  readonly senderName: string;
  readonly message: string;
  readonly kind: HeartKind;
  readonly at: Date;
  /** Null on a heart stored before hearts had ids: it stays "sent". */
  readonly id: string | null;
  /** When a device of the receiver first had it. */
  readonly reachedAt: Date | null;
  /** When the receiver's app first showed it; never set while read receipts are off. */
  readonly seenAt: Date | null;
  /** The sender's hearts in a row the receiver has not seen, this one included. */
  readonly unseen: number;
}

const sameTime = (a: Date | null, b: Date | null) =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null);

/** Whether two hearts say the same thing: same sender, note, kind, moment and receipts. */
export function sameHeart(a: LastHeart, b: LastHeart): boolean {
  return (
    a.fromMe === b.fromMe &&
    a.senderName === b.senderName &&
    a.message === b.message &&
    a.kind === b.kind &&
    a.at.getTime() === b.at.getTime() &&
    a.id === b.id &&
    sameTime(a.reachedAt, b.reachedAt) &&
    sameTime(a.seenAt, b.seenAt) &&
    a.unseen === b.unseen
  );
}
