/*
 * Checks a device's push token and, in one transaction, puts it at the front of the caller's list.
 * Two records have to agree: a user's secrets list their tokens, and a device document under the
 * token's digest names its owner.
 */
import type { FunctionResult } from '@ppyong/contract';
import { refuseDeleted } from './deletedUsers.js';
import { decodeOwner, decodeSecrets, encodeSecrets, paths } from './docs.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';

export const MAX_DEVICES = 10;
const TOKEN_MAX = 4096;

function readToken(data: unknown): string {
  const token = readParams<'addFcmToken'>(data).token;
  if (typeof token !== 'string' || token.trim() === '' || token.length > TOKEN_MAX) {
    throw invalid(MESSAGES.deviceTokenInvalid);
  }
  return token;
}

/** Registers a device for the caller's pushes; a device belongs to whoever registered it last. */
export async function addFcmToken(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'addFcmToken'>> {
  const token = readToken(data);
  const hash = digest(token);
  await deps.store.transaction(async (tx) => {
    await refuseDeleted(deps, tx, uid);
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    const holder = decodeOwner(await tx.get(paths.device(hash)));
    // Read here, before the first write, because Firestore transactions refuse reads after writes.
    const previous =
      holder !== undefined && holder.uid !== uid
        ? { uid: holder.uid, secrets: decodeSecrets(await tx.get(paths.secrets(holder.uid))) }
        : undefined;

    if (previous !== undefined) {
      const devices = previous.secrets.devices.filter((item) => item !== token);
      tx.set(paths.secrets(previous.uid), encodeSecrets({ ...previous.secrets, devices }));
    }
    // Newest first, without duplicates, so registering a known token again only moves it forward.
    // With ten others held, the list reaches 11 and the last one loses both its place and its
    // owner record.
    const ordered = [token, ...secrets.devices.filter((item) => item !== token)];
    for (const dropped of ordered.slice(MAX_DEVICES)) tx.delete(paths.device(digest(dropped)));
    tx.set(
      paths.secrets(uid),
      encodeSecrets({ ...secrets, devices: ordered.slice(0, MAX_DEVICES) }),
    );
    tx.set(paths.device(hash), { uid });
  });
  return {};
}
