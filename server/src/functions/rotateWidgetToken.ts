import type { FunctionResult } from '@ppyong/contract';
import { refuseDeleted } from './deletedUsers.js';
import { decodeSecrets, encodeSecrets, paths } from './docs.js';
import { readParams } from './input.js';
import type { Deps } from './ports.js';
import { digest, newSecretToken } from './secrets.js';

/** Issues the caller a new widget token; only its digest is kept, and the old one stops working. */
export async function rotateWidgetToken(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'rotateWidgetToken'>> {
  readParams(data);
  const token = newSecretToken(deps.random);
  const hash = digest(token);
  await deps.store.transaction(async (tx) => {
    await refuseDeleted(deps, tx, uid);
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    if (secrets.widgetTokenHash !== undefined) {
      tx.delete(paths.widgetToken(secrets.widgetTokenHash));
    }
    tx.set(paths.widgetToken(hash), { uid });
    tx.set(paths.secrets(uid), encodeSecrets({ ...secrets, widgetTokenHash: hash }));
  });
  return { token };
}
