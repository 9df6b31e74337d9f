import { pairDocumentPath, userDocumentPath } from '@ppyong/contract';
import type { PairDoc, StoredHeart, UserDoc } from '@ppyong/contract';
import type { DocData, JsonValue } from '../store/store.js';

// The documents the app reads are the contract's; the others are the backend's own.
export type { HeartKind, PairDoc, UserDoc } from '@ppyong/contract';

/** Where each document lives. Every lookup is by path, so no store needs a query. */
export const paths = {
  user: userDocumentPath,
  pair: pairDocumentPath,
  /** Server-only: no client may read it. */
  secrets: (uid: string) => `private/${uid}`,
  invite: (code: string) => `invites/${code}`,
  widgetToken: (hash: string) => `widgetTokens/${hash}`,
  device: (hash: string) => `deviceTokens/${hash}`,
  /** Server-only: marks a deleted account while its sign-in tokens may still be honoured. */
  deletedUser: (uid: string) => `deletedUsers/${uid}`,
};

export interface SecretsDoc {
  phone?: string;
  /** Push tokens of the user's devices, newest first. */
  devices: string[];
  widgetTokenHash?: string;
  inviteCode?: string;
  /**
   * The partner's heart this user last saw while read receipts were off: kept here, where the
   * sender cannot read it, so that a pile of unseen hearts still starts again after it.
   */
  seenHeart?: string;
}

/**
 * A code waiting for a partner names its owner; a used one keeps only when it was used, so that
 * whoever tries it again is told, and no uid outlives its purpose there.
 */
export type InviteDoc = { owner: string; expiresAt: number } | { usedAt: number };

/** Who holds a widget token or a device token. */
export interface OwnerDoc {
  uid: string;
}

type Fields = Readonly<Record<string, JsonValue>>;

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function number(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function fields(value: JsonValue | undefined): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

function texts(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

function optional<K extends string, V extends JsonValue>(key: K, value: V | undefined) {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

export function decodeUser(doc: DocData | undefined): UserDoc | undefined {
  if (doc === undefined) return undefined;
  const marketing = fields(doc.marketing);
  const pairId = text(doc.pairId);
  return {
    name: text(doc.name) ?? '',
    marketing: { agreed: marketing.agreed === true, at: number(marketing.at) ?? 0 },
    ...optional('pairId', pairId),
    ...optional('readReceipts', doc.readReceipts === false ? false : undefined),
  };
}

export function encodeUser(user: UserDoc): DocData {
  return {
    name: user.name,
    marketing: { agreed: user.marketing.agreed, at: user.marketing.at },
    ...optional('pairId', user.pairId),
    ...optional('readReceipts', user.readReceipts === false ? false : undefined),
  };
}

export function decodePair(doc: DocData | undefined): PairDoc | undefined {
  if (doc === undefined) return undefined;
  const names: Record<string, string> = {};
  for (const [uid, name] of Object.entries(fields(doc.names))) {
    if (typeof name === 'string') names[uid] = name;
  }
  const lastHeart = decodeHeart(fields(doc.lastHeart));
  const receiptsOff = texts(doc.receiptsOff);
  return {
    members: texts(doc.members),
    names,
    heartCount: number(doc.heartCount) ?? 0,
    ...(lastHeart === undefined ? {} : { lastHeart }),
    ...(receiptsOff.length === 0 ? {} : { receiptsOff }),
  };
}

/** A heart stored before ids and receipts reads as one without them: plainly sent. */
function decodeHeart(heart: Fields): StoredHeart | undefined {
  const at = number(heart.at);
  if (at === undefined) return undefined;
  const unseen = number(heart.unseen);
  return {
    at,
    from: text(heart.from) ?? '',
    message: text(heart.message) ?? '',
    kind: heart.kind === 'reply' ? 'reply' : 'heart',
    ...optional('id', text(heart.id)),
    ...optional('reachedAt', number(heart.reachedAt)),
    ...optional('seenAt', number(heart.seenAt)),
    ...optional('unseen', unseen !== undefined && unseen > 1 ? Math.floor(unseen) : undefined),
  };
}

function encodeHeart(heart: StoredHeart): DocData {
  return {
    at: heart.at,
    from: heart.from,
    message: heart.message,
    kind: heart.kind,
    ...optional('id', heart.id),
    ...optional('reachedAt', heart.reachedAt),
    ...optional('seenAt', heart.seenAt),
    ...optional('unseen', heart.unseen),
  };
}

/** Whether the pair shows "seen": only while neither member has turned read receipts off. */
export function receiptsShown(pair: PairDoc): boolean {
  return (pair.receiptsOff ?? []).length === 0;
}

export function encodePair(pair: PairDoc): DocData {
  const heart = pair.lastHeart;
  return {
    names: { ...pair.names },
    members: [...pair.members],
    heartCount: pair.heartCount,
    ...(heart === undefined ? {} : { lastHeart: encodeHeart(heart) }),
    ...(pair.receiptsOff === undefined || pair.receiptsOff.length === 0
      ? {}
      : { receiptsOff: [...pair.receiptsOff] }),
  };
}

export function decodeSecrets(doc: DocData | undefined): SecretsDoc {
  const data = doc ?? {};
  return {
    ...optional('phone', text(data.phone)),
    devices: texts(data.devices),
    ...optional('widgetTokenHash', text(data.widgetTokenHash)),
    ...optional('inviteCode', text(data.inviteCode)),
    ...optional('seenHeart', text(data.seenHeart)),
  };
}

export function encodeSecrets(secrets: SecretsDoc): DocData {
  return {
    ...optional('phone', secrets.phone),
    devices: [...secrets.devices],
    ...optional('widgetTokenHash', secrets.widgetTokenHash),
    ...optional('inviteCode', secrets.inviteCode),
    ...optional('seenHeart', secrets.seenHeart),
  };
}

export function decodeInvite(doc: DocData | undefined): InviteDoc | undefined {
  if (doc === undefined) return undefined;
  const usedAt = number(doc.usedAt);
  if (usedAt !== undefined) return { usedAt };
  const owner = text(doc.owner);
  const expiresAt = number(doc.expiresAt);
  return owner === undefined || expiresAt === undefined ? undefined : { owner, expiresAt };
}

export function encodeInvite(invite: InviteDoc): DocData {
  return 'usedAt' in invite
    ? { usedAt: invite.usedAt }
    : { owner: invite.owner, expiresAt: invite.expiresAt };
}

/** Whose code it is while it waits for a partner; a used code has no owner any more. */
export function inviteOwner(invite: InviteDoc | undefined): string | undefined {
  return invite !== undefined && 'owner' in invite ? invite.owner : undefined;
}

export function decodeOwner(doc: DocData | undefined): OwnerDoc | undefined {
  const uid = doc === undefined ? undefined : text(doc.uid);
  return uid === undefined ? undefined : { uid };
}

export function partnerOf(pair: PairDoc, uid: string): string | undefined {
  return pair.members.find((member) => member !== uid);
}
