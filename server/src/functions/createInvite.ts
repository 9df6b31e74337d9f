import type { FunctionResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import {
  decodeInvite,
  decodeSecrets,
  encodeInvite,
  encodeSecrets,
  inviteOwner,
  paths,
} from './docs.js';
import type { InviteDoc } from './docs.js';
import { FunctionError } from './errors.js';
import { readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { newInviteCode } from './secrets.js';

export const INVITE_LIFETIME_MS = 24 * 60 * 60 * 1000;
const CODE_ATTEMPTS = 8;

export function isLive(invite: InviteDoc | undefined, now: number): boolean {
  return invite !== undefined && 'owner' in invite && invite.expiresAt > now;
}

/** A fresh single-use code for the caller, replacing the caller's previous one. */
export async function createInvite(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'createInvite'>> {
  readParams(data);
  return deps.store.transaction(async (tx) => {
    const user = await readLiveUser(deps, tx, uid);
    if (user === undefined) throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notRegistered);
    if (user.pairId !== undefined) {
      throw new FunctionError('FAILED_PRECONDITION', MESSAGES.alreadyPaired);
    }
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    const previous =
      secrets.inviteCode === undefined
        ? undefined
        : decodeInvite(await tx.get(paths.invite(secrets.inviteCode)));
    const now = deps.clock.now();

    let code: string | undefined;
    for (let attempt = 0; attempt < CODE_ATTEMPTS && code === undefined; attempt += 1) {
      const candidate = newInviteCode(deps.random);
      if (!isLive(decodeInvite(await tx.get(paths.invite(candidate))), now)) code = candidate;
    }
    if (code === undefined) throw new FunctionError('UNAVAILABLE', MESSAGES.busy);

    // An expired code may since have been issued to someone else: only delete our own.
    if (
      secrets.inviteCode !== undefined &&
      secrets.inviteCode !== code &&
      inviteOwner(previous) === uid
    ) {
      tx.delete(paths.invite(secrets.inviteCode));
    }
    const expiresAt = now + INVITE_LIFETIME_MS;
    tx.set(paths.invite(code), encodeInvite({ owner: uid, expiresAt }));
    tx.set(paths.secrets(uid), encodeSecrets({ ...secrets, inviteCode: code }));
    return { code, expiresAt };
  });
}
