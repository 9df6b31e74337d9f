import type { FunctionResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import {
  decodeInvite,
  decodeSecrets,
  decodeUser,
  encodeInvite,
  encodePair,
  encodeSecrets,
  encodeUser,
  inviteOwner,
  paths,
} from './docs.js';
import { FunctionError } from './errors.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { isInviteCode, newDocId } from './secrets.js';

/** The code a call names, checked before any try is counted: a malformed call guesses nothing. */
export function readCode(data: unknown): string {
  const raw = readParams<'joinInvite'>(data).code;
  if (raw !== undefined && typeof raw !== 'string') throw invalid(MESSAGES.codeMissing);
  const code = (raw ?? '').trim().toUpperCase();
  if (code === '') throw invalid(MESSAGES.codeMissing);
  // Checked before it becomes part of a document path.
  if (!isInviteCode(code)) throw new FunctionError('NOT_FOUND', MESSAGES.codeNotFound);
  return code;
}

const refuse = (message: string) => new FunctionError('FAILED_PRECONDITION', message);

/** Pairs the caller with the owner of a live code (as `readCode` read it), using the code up. */
export async function joinInvite(
  deps: Deps,
  uid: string,
  code: string,
): Promise<FunctionResult<'joinInvite'>> {
  await deps.store.transaction(async (tx) => {
    const me = await readLiveUser(deps, tx, uid);
    if (me === undefined) throw refuse(MESSAGES.notRegistered);
    if (me.pairId !== undefined) throw refuse(MESSAGES.alreadyPaired);

    const invite = decodeInvite(await tx.get(paths.invite(code)));
    if (invite === undefined) throw new FunctionError('NOT_FOUND', MESSAGES.codeNotFound);
    if ('usedAt' in invite) throw refuse(MESSAGES.codeUsed);
    if (invite.owner === uid) throw refuse(MESSAGES.ownCode);
    const now = deps.clock.now();
    if (invite.expiresAt <= now) throw refuse(MESSAGES.codeExpired);

    const owner = decodeUser(await tx.get(paths.user(invite.owner)));
    if (owner === undefined) throw new FunctionError('NOT_FOUND', MESSAGES.codeNotFound);
    if (owner.pairId !== undefined) throw refuse(MESSAGES.ownerPaired);

    const ownerSecrets = decodeSecrets(await tx.get(paths.secrets(invite.owner)));
    const mySecrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    const myInvite =
      mySecrets.inviteCode === undefined
        ? undefined
        : decodeInvite(await tx.get(paths.invite(mySecrets.inviteCode)));

    const pairId = newDocId(deps.random);
    tx.set(
      paths.pair(pairId),
      encodePair({
        members: [invite.owner, uid],
        names: { [invite.owner]: owner.name, [uid]: me.name },
        heartCount: 0,
        receiptsOff: [owner, me].flatMap((user, i) =>
          user.readReceipts === false ? [i === 0 ? invite.owner : uid] : [],
        ),
      }),
    );
    tx.set(paths.user(invite.owner), encodeUser({ ...owner, pairId }));
    tx.set(paths.user(uid), encodeUser({ ...me, pairId }));
    tx.set(paths.invite(code), encodeInvite({ usedAt: now }));
    if (ownerSecrets.inviteCode === code) {
      const { inviteCode: _used, ...rest } = ownerSecrets;
      tx.set(paths.secrets(invite.owner), encodeSecrets(rest));
    }
    // The joiner's own code goes too: left waiting, it would pair them again after an unpair.
    if (mySecrets.inviteCode !== undefined) {
      if (inviteOwner(myInvite) === uid) tx.delete(paths.invite(mySecrets.inviteCode));
      const { inviteCode: _mine, ...rest } = mySecrets;
      tx.set(paths.secrets(uid), encodeSecrets(rest));
    }
  });
  return {};
}
