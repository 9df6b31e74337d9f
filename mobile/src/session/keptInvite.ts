import type { Preferences } from '../platform/preferences';

/** The device keeps the live invite code, so a restart still shows what the partner may type. */
export const inviteKey = 'ppyong_invite';

export interface Invite {
  readonly code: string;
  /** Milliseconds since the epoch, as the backend set it. */
  readonly expiresAt: number;
}

interface KeptInvite extends Invite {
  readonly uid: string;
}

function isKeptInvite(value: unknown): value is KeptInvite {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, code, expiresAt } = value as Record<string, unknown>;
  return typeof uid === 'string' && typeof code === 'string' && Number.isFinite(expiresAt);
}

/** The code this account made on this device, while it is still valid at `now`. */
export async function readKeptInvite(
  preferences: Preferences,
  uid: string,
  now: number,
): Promise<Invite | null> {
  const stored = await preferences.getString(inviteKey);
  if (stored === null) return null;
  let kept: unknown;
  try {
    kept = JSON.parse(stored);
  } catch {
    kept = null;
  }
  if (isKeptInvite(kept) && kept.uid === uid && kept.expiresAt > now) {
    return { code: kept.code, expiresAt: kept.expiresAt };
  }
  // Another account's, expired or unreadable: nothing to keep.
  await preferences.remove(inviteKey);
  return null;
}

export function keepInvite(preferences: Preferences, uid: string, invite: Invite): Promise<void> {
  const kept: KeptInvite = { uid, ...invite };
  return preferences.setString(inviteKey, JSON.stringify(kept));
}

export function forgetInvite(preferences: Preferences): Promise<void> {
  return preferences.remove(inviteKey);
}
