import type { HeartKind } from '../backend/contract';

export type { HeartKind };

/**
 * The pair's last heart, made anew from every pair snapshot that holds one, so two values are
 * the same heart event only when they are the same object.
 */
export interface LastHeart {
  readonly fromMe: boolean;
  readonly senderName: string;
  readonly message: string;
  readonly kind: HeartKind;
  readonly at: Date;
}
