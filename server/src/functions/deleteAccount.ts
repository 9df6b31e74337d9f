import type { FunctionResult } from '@ppyong/contract';
import { accountTallyPath } from './attempts.js';
import { writeDeleted } from './deletedUsers.js';
import { decodeInvite, decodeSecrets, decodeUser, inviteOwner, paths } from './docs.js';
import { readParams } from './input.js';
import { readPairing, writeUnpair } from './pairing.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';

/**
 * Unpairs, erases every document of the caller and shuts it out, then deletes the account. Used
 * codes keep no uid, so the caller's past codes need no finding.
 */
export async function deleteAccount(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'deleteAccount'>> {
  readParams(data);
  await deps.store.transaction(async (tx) => {
    const me = decodeUser(await tx.get(paths.user(uid)));
    const pairing = me === undefined ? undefined : await readPairing(tx, uid, me);
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    const invite =
      secrets.inviteCode === undefined
        ? undefined
        : decodeInvite(await tx.get(paths.invite(secrets.inviteCode)));

    if (pairing !== undefined) writeUnpair(tx, pairing);
    if (secrets.inviteCode !== undefined && inviteOwner(invite) === uid) {
      tx.delete(paths.invite(secrets.inviteCode));
    }
    if (secrets.widgetTokenHash !== undefined) {
      tx.delete(paths.widgetToken(secrets.widgetTokenHash));
    }
    for (const token of secrets.devices) tx.delete(paths.device(digest(token)));
    tx.delete(paths.secrets(uid));
    tx.delete(paths.user(uid));
    tx.delete(accountTallyPath(uid));
    writeDeleted(tx, uid, deps.clock.now());
  });
  await deps.accounts.delete(uid);
  return {};
}
