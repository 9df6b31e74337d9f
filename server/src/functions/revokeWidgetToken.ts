import { decodeSecrets, encodeSecrets, paths } from './docs.js';
import type { Deps } from './ports.js';

/** Stops the caller's widget token at sign-out; a paired start later asks for a new one. */
export async function revokeWidgetToken(deps: Deps, uid: string): Promise<void> {
  await deps.store.transaction(async (tx) => {
    const secrets = decodeSecrets(await tx.get(paths.secrets(uid)));
    // Writes only over what it found, so it cannot bring back a deleted account's secrets.
    if (secrets.widgetTokenHash === undefined) return;
    const { widgetTokenHash, ...rest } = secrets;
    tx.delete(paths.widgetToken(widgetTokenHash));
    tx.set(paths.secrets(uid), encodeSecrets(rest));
  });
}
