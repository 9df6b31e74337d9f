/*
 * Turns raw user and pair documents into typed, read-only fields, filling in a default for what is
 * missing. The user and the pair each have one entry point; the pair's reader passes the nested
 * last heart on to a reader of its own. Single values are narrowed by two small helpers that
 * answer null, and each caller decides whether null stays or becomes a default. No state is kept
 * between calls.
 */
import { HeartKey, PairKey, UserKey } from '../backend/contract';
import type { DocumentData } from '../platform/documents';
import { isRecord } from '../platform/json';
import type { HeartKind } from './LastHeart';

// A value of the wrong type counts as absent, so a malformed document can neither crash the
// session nor move it to a stage its data does not support.

export interface UserFields {
  readonly name: string;
  readonly marketingAgreed: boolean;
  readonly pairId: string | null;
  readonly readReceipts: boolean;
}

export interface HeartFields {
  readonly atMs: number;
  readonly from: string | null;
  readonly message: string;
  readonly kind: HeartKind;
  readonly id: string | null;
  readonly reachedAtMs: number | null;
  readonly seenAtMs: number | null;
  readonly unseen: number;
}

export interface PairFields {
  readonly partnerName: string;
  readonly heartCount: number;
  readonly lastHeart: HeartFields | null;
  /** Neither member has turned read receipts off. */
  readonly receiptsShown: boolean;
}

/** The range of a date-time, in milliseconds either side of the epoch. */
const maxTimeMs = 8_640_000_000_000_000;

/**
 * The two switches default in opposite directions: consent needs an explicit true, read receipts
 * an explicit false. An empty document therefore gives `marketingAgreed` false and `readReceipts`
 * true. An empty `pairId` becomes null, so callers have one value for "not paired".
 */
export function readUser(data: DocumentData): UserFields {
  const marketing = data[UserKey.marketing];
  const pairId = data[UserKey.pairId];
  return {
    name: text(data[UserKey.name]) ?? '',
    marketingAgreed: isRecord(marketing) && marketing[UserKey.agreed] === true,
    pairId: typeof pairId === 'string' && pairId !== '' ? pairId : null,
    readReceipts: data[UserKey.readReceipts] !== false,
  };
}

export function readPair(data: DocumentData, uid: string): PairFields {
  const names = data[PairKey.names];
  const members = data[PairKey.members];
  // The first string member other than `uid` is the partner; with none, the name ends up empty.
  const partnerId = Array.isArray(members)
    ? members.find((member): member is string => typeof member === 'string' && member !== uid)
    : undefined;
  const partnerName = partnerId !== undefined && isRecord(names) ? text(names[partnerId]) : null;
  // Fractions are cut towards zero, so 3.9 reads as 3; NaN, infinities and non-numbers read as 0.
  const heartCount = data[PairKey.heartCount];
  const receiptsOff = data[PairKey.receiptsOff];
  return {
    partnerName: partnerName ?? '',
    heartCount:
      typeof heartCount === 'number' && Number.isFinite(heartCount) ? Math.trunc(heartCount) : 0,
    lastHeart: readHeart(data[PairKey.lastHeart]),
    receiptsShown: !(Array.isArray(receiptsOff) && receiptsOff.length > 0),
  };
}

/**
 * Without a usable time the whole heart is dropped, while other bad parts only fall back. `unseen`
 * is never below 1: 2.7 gives 2, and 0 or a missing value gives 1.
 */
function readHeart(value: unknown): HeartFields | null {
  if (!isRecord(value)) return null;
  const atMs = time(value[HeartKey.at]);
  if (atMs === null) return null;
  const unseen = value[HeartKey.unseen];
  return {
    atMs,
    from: text(value[HeartKey.from]),
    message: text(value[HeartKey.message]) ?? '',
    kind: value[HeartKey.kind] === 'reply' ? 'reply' : 'heart',
    id: text(value[HeartKey.id]) || null,
    reachedAtMs: time(value[HeartKey.reachedAt]),
    seenAtMs: time(value[HeartKey.seenAt]),
    unseen:
      typeof unseen === 'number' && Number.isFinite(unseen) && unseen > 1 ? Math.trunc(unseen) : 1,
  };
}

/**
 * Beyond `maxTimeMs` a `Date` would be invalid, so such a number is refused here.
 */
function time(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.abs(Math.trunc(value)) > maxTimeMs ? null : Math.trunc(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
