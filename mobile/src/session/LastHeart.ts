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
}

/** Whether two hearts say the same thing: same sender, note, kind and moment. */
export function sameHeart(a: LastHeart, b: LastHeart): boolean {
  return (
    a.fromMe === b.fromMe &&
    a.senderName === b.senderName &&
    a.message === b.message &&
    a.kind === b.kind &&
    a.at.getTime() === b.at.getTime()
  );
}
