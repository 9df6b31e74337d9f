import type { LastHeart } from '../session/LastHeart';
import { asSubject } from '../ui/subjectParticle';

/** What became of my heart, for the lines that tell it; "late" is "sent" past the wait. */
export type SentState = 'sent' | 'reached' | 'seen' | 'late';

/** How long a heart may stay unconfirmed before the sender is told it has not arrived yet. */
export const NOT_REACHED_AFTER_MS = 60_000;

/** The words every sending surface uses, so the app, the widgets and the tile say the same. */
export const sentWords = {
  sent: (name: string) => `${name}에게 보냈어요`,
  reached: (name: string) => `${name}에게 마음이 닿았어요`,
  seen: (name: string) => `${asSubject(name)} 봤어요`,
  late: () => '아직 닿지 않았어요',
  /** Why, when no device of the partner can be told: it waits in the app. */
  lateNoDevice: (name: string) => `${asSubject(name)} 앱을 열면 보여요`,
} as const;

/**
 * My heart's state as its sender may see it; "seen" only while both show read receipts. Reads
 * the device clock unless given a moment, like `relativeTime`.
 */
export function sentState(
  heart: LastHeart,
  receiptsShown: boolean,
  nowMs: number = Date.now(),
  waitMs: number = NOT_REACHED_AFTER_MS,
): SentState {
  if (heart.seenAt !== null && receiptsShown) return 'seen';
  if (heart.reachedAt !== null || heart.seenAt !== null) return 'reached';
  // A heart stored before receipts existed cannot be confirmed: it stays "sent".
  return heart.id !== null && nowMs - heart.at.getTime() >= waitMs ? 'late' : 'sent';
}

/** The moment of the state shown: when it was seen, reached or sent. */
export function stateMoment(heart: LastHeart, state: SentState): Date {
  if (state === 'seen') return heart.seenAt ?? heart.at;
  if (state === 'reached') return heart.reachedAt ?? heart.seenAt ?? heart.at;
  return heart.at;
}

/** The last-heart line's words for my heart: late is still plainly sent there. */
export function sentLine(partnerName: string, state: SentState): string {
  return sentWords[state === 'late' ? 'sent' : state](partnerName);
}
