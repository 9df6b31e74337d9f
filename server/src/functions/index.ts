import type { BackendFunctionName, FunctionResult } from '@ppyong/contract';
import { StorageError } from '../store/storageError.js';
import type { DocData } from '../store/store.js';
import { addFcmToken } from './addFcmToken.js';
import { createInvite } from './createInvite.js';
import { deleteAccount } from './deleteAccount.js';
import { isDeleted } from './deletedUsers.js';
import { FunctionError } from './errors.js';
import { limitedJoinInvite } from './limitedJoin.js';
import { markHeart } from './markHeart.js';
import { MESSAGES } from './messages.js';
import type { CallContext, Deps } from './ports.js';
import { registerUser } from './registerUser.js';
import { rotateWidgetToken } from './rotateWidgetToken.js';
import { sendHeart } from './sendHeart.js';
import { setReadReceipts } from './setReadReceipts.js';
import { unpair } from './unpair.js';
import { widgetHeart } from './widgetHeart.js';
import { widgetReceipt } from './widgetReceipt.js';
import { widgetState } from './widgetState.js';

/** One backend function for a signed-in caller; its data is whatever the caller sent. */
export type Callable<N extends BackendFunctionName> = (
  deps: Deps,
  uid: string,
  data: unknown,
  context: CallContext,
) => Promise<FunctionResult<N>>;

export const CALLABLES = {
  registerUser,
  createInvite,
  joinInvite: limitedJoinInvite,
  sendHeart,
  markHeart,
  setReadReceipts,
  unpair,
  deleteAccount,
  addFcmToken,
  rotateWidgetToken,
} satisfies { [N in BackendFunctionName]: Callable<N> };

export type CallableName = BackendFunctionName;

export const CALLABLE_NAMES = Object.keys(CALLABLES) as CallableName[];

/**
 * Callables whose work starts with a transaction that refuses a deleted caller itself (the
 * join's count of tries does): for them the early check would be a second read of the same
 * answer. The deletion, with its account removal outside any transaction, is the other.
 */
const GUARDED_IN_TRANSACTION: ReadonlySet<CallableName> = new Set([
  'registerUser',
  'createInvite',
  'joinInvite',
  'sendHeart',
  'markHeart',
  'setReadReceipts',
  'unpair',
  'addFcmToken',
  'rotateWidgetToken',
]);

export function isCallableName(name: string): name is CallableName {
  return Object.hasOwn(CALLABLES, name);
}

/** Faults that are not meant for the user are logged here and reach the caller as one generic sentence. */
async function guarded<T>(deps: Deps, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FunctionError) throw error;
    deps.log(`${what} failed`, error);
    if (error instanceof StorageError) throw new FunctionError('UNAVAILABLE', MESSAGES.busy);
    throw new FunctionError('INTERNAL', MESSAGES.internal);
  }
}

/** Runs one callable for an authenticated caller, or rejects a caller without a live account. */
export function runCallable(
  deps: Deps,
  name: CallableName,
  uid: string | undefined,
  data: unknown,
  context: CallContext = {},
): Promise<DocData> {
  return guarded(deps, name, async () => {
    if (uid === undefined) throw new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);
    if (!GUARDED_IN_TRANSACTION.has(name) && (await isDeleted(deps, uid))) {
      throw new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);
    }
    return CALLABLES[name](deps, uid, data, context);
  });
}

/** A widget heart: `body` is the request's text as it arrived, empty when there was none. */
export function runWidgetHeart(
  deps: Deps,
  token: string | undefined,
  body: string,
): Promise<DocData> {
  return guarded(deps, 'widgetHeart', () => widgetHeart(deps, token, body));
}

/** What a widget shows, for the owner of the widget token. */
export function runWidgetState(deps: Deps, token: string | undefined): Promise<DocData> {
  return guarded(deps, 'widgetState', () => widgetState(deps, token));
}

/** A receipt from native code: `body` is the request's text as it arrived. */
export function runWidgetReceipt(
  deps: Deps,
  token: string | undefined,
  body: string,
): Promise<DocData> {
  return guarded(deps, 'widgetReceipt', () => widgetReceipt(deps, token, body));
}

export { FunctionError, HTTP_STATUS } from './errors.js';
export type { ErrorStatus } from './errors.js';
export { MESSAGES } from './messages.js';
export type {
  Accounts,
  CallContext,
  Clock,
  Deps,
  Log,
  Push,
  PushMessage,
  Random,
} from './ports.js';
export { cryptoRandom, systemClock } from './systemPorts.js';
