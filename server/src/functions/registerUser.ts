import type { FunctionResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import { decodePair, decodeSecrets, encodePair, encodeSecrets, encodeUser, paths } from './docs.js';
import type { UserDoc } from './docs.js';
import { invalid, readParams } from './input.js';
import type { Params } from './input.js';
import { MESSAGES } from './messages.js';
import { readName } from './names.js';
import type { Deps } from './ports.js';

const PHONE_MAX = 20;
const PHONE_PATTERN = /^\+?[0-9 -]*[0-9][0-9 -]*$/;

function readMarketing(params: Params<'registerUser'>): boolean | undefined {
  const raw = params.marketing;
  if (raw === undefined) return undefined;
  if (typeof raw !== 'boolean') throw invalid(MESSAGES.marketingInvalid);
  return raw;
}

function readPhone(params: Params<'registerUser'>): string {
  const raw = params.phone;
  if (raw !== undefined && typeof raw !== 'string') throw invalid(MESSAGES.phoneInvalid);
  const phone = (raw ?? '').trim();
  if (phone === '') throw invalid(MESSAGES.phoneMissing);
  if (phone.length > PHONE_MAX || !PHONE_PATTERN.test(phone)) throw invalid(MESSAGES.phoneInvalid);
  return phone;
}

/**
 * Creates or updates the caller's user document. Without `marketing` it is a rename and the
 * stored consent stays; with it the consent is recorded anew and the phone kept or erased.
 */
export async function registerUser(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'registerUser'>> {
  const params = readParams<'registerUser'>(data);
  const name = readName(params.name);
  const marketing = readMarketing(params);
  const phone = marketing === true ? readPhone(params) : undefined;

  await deps.store.transaction(async (tx) => {
    const user = await readLiveUser(deps, tx, uid);
    const pair = user?.pairId ? decodePair(await tx.get(paths.pair(user.pairId))) : undefined;
    const secrets =
      marketing === undefined ? undefined : decodeSecrets(await tx.get(paths.secrets(uid)));
    const now = deps.clock.now();

    const next: UserDoc = {
      name,
      marketing:
        marketing === undefined
          ? (user?.marketing ?? { agreed: false, at: now })
          : { agreed: marketing, at: now },
      ...(user?.pairId === undefined ? {} : { pairId: user.pairId }),
      ...(user?.readReceipts === undefined ? {} : { readReceipts: user.readReceipts }),
    };
    tx.set(paths.user(uid), encodeUser(next));

    if (secrets !== undefined) {
      const { phone: _old, ...rest } = secrets;
      tx.set(paths.secrets(uid), encodeSecrets(phone === undefined ? rest : { ...rest, phone }));
    }
    // The partner reads names from the pair document, so a rename goes there too.
    if (user?.pairId !== undefined && pair !== undefined && pair.members.includes(uid)) {
      tx.set(
        paths.pair(user.pairId),
        encodePair({ ...pair, names: { ...pair.names, [uid]: name } }),
      );
    }
  });
  return {};
}
