import type { LastHeart } from './LastHeart';
import { PpyongStage } from './PpyongStage';

/**
 * What the session shows, as one immutable value. Every change replaces it and keeps the parts
 * that stayed equal, so a reader that selects a part can tell a change by identity. The
 * controller's bookkeeping (which pair it listens to, the heart baseline, push) is not in it.
 */
export interface SessionState {
  readonly stage: PpyongStage;
  readonly errorMessage: string | null;
  readonly myName: string;
  readonly partnerName: string;
  readonly marketingAgreed: boolean;
  readonly lastHeart: LastHeart | null;
  readonly lastSentMessage: string | null;
  readonly heartCount: number;
  readonly inviteCode: string | null;
  /** The code on show ran out unused; cleared by the next code or pair. */
  readonly inviteExpired: boolean;
  /** The user's own read-receipt setting. */
  readonly readReceipts: boolean;
  /** Neither member has read receipts off, so "seen" may show. */
  readonly receiptsShown: boolean;
  /** My last heart that no device of the partner could be told of, by its id. */
  readonly unreachableHeartId: string | null;
}

export const initialSessionState: SessionState = Object.freeze({
  stage: PpyongStage.loading,
  errorMessage: null,
  myName: '',
  partnerName: '',
  marketingAgreed: false,
  lastHeart: null,
  lastSentMessage: null,
  heartCount: 0,
  inviteCode: null,
  inviteExpired: false,
  readReceipts: true,
  receiptsShown: true,
  unreachableHeartId: null,
});

/** `state` with `changes` applied: the same object when every change holds the value it has. */
export function withChanges(state: SessionState, changes: Partial<SessionState>): SessionState {
  const changed = (Object.keys(changes) as (keyof SessionState)[]).some(
    (key) => !Object.is(changes[key], state[key]),
  );
  return changed ? Object.freeze({ ...state, ...changes }) : state;
}
