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
}

export interface HeartFields {
  readonly atMs: number;
  readonly from: string | null;
  readonly message: string;
  readonly kind: HeartKind;
}

export interface PairFields {
  readonly partnerName: string;
  readonly heartCount: number;
  readonly lastHeart: HeartFields | null;
}

/** The range of a date-time, in milliseconds either side of the epoch. */
const maxTimeMs = 8_640_000_000_000_000;

export function readUser(data: DocumentData): UserFields {
  const marketing = data[UserKey.marketing];
  const pairId = data[UserKey.pairId];
  return {
    name: text(data[UserKey.name]) ?? '',
    marketingAgreed: isRecord(marketing) && marketing[UserKey.agreed] === true,
    pairId: typeof pairId === 'string' && pairId !== '' ? pairId : null,
  };
}

export function readPair(data: DocumentData, uid: string): PairFields {
  const names = data[PairKey.names];
  const members = data[PairKey.members];
  const partnerId = Array.isArray(members)
    ? members.find((member): member is string => typeof member === 'string' && member !== uid)
    : undefined;
  const partnerName = partnerId !== undefined && isRecord(names) ? text(names[partnerId]) : null;
  const heartCount = data[PairKey.heartCount];
  return {
    partnerName: partnerName ?? '',
    heartCount:
      typeof heartCount === 'number' && Number.isFinite(heartCount) ? Math.trunc(heartCount) : 0,
    lastHeart: readHeart(data[PairKey.lastHeart]),
  };
}

function readHeart(value: unknown): HeartFields | null {
  if (!isRecord(value)) return null;
  const at = value[HeartKey.at];
  if (typeof at !== 'number' || !Number.isFinite(at) || Math.abs(Math.trunc(at)) > maxTimeMs) {
    return null;
  }
  return {
    atMs: Math.trunc(at),
    from: text(value[HeartKey.from]),
    message: text(value[HeartKey.message]) ?? '',
    kind: value[HeartKey.kind] === 'reply' ? 'reply' : 'heart',
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
