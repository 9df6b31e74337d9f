import { addressKey } from '../../functions/address.js';
import { FunctionError } from '../../functions/errors.js';
import {
  runCallable,
  runWidgetHeart,
  runWidgetReceipt,
  runWidgetState,
} from '../../functions/index.js';
import type { CallableName } from '../../functions/index.js';
import { MESSAGES } from '../../functions/messages.js';
import type { Deps } from '../../functions/ports.js';
import { revokeWidgetToken } from '../../functions/revokeWidgetToken.js';
import type { HostAuth } from './auth.js';
import type { KeyedBuckets } from '../guards/limits.js';

/** What the HTTP side asks of the host's functions and accounts, wherever they run. */
export interface HostCalls {
  call(
    name: CallableName,
    token: string | undefined,
    data: unknown,
    address: string | undefined,
  ): Promise<unknown>;
  widgetHeart(
    token: string | undefined,
    body: string,
    address: string | undefined,
  ): Promise<unknown>;
  /** Native code says a heart reached the phone, with the widget token. */
  widgetReceipt(
    token: string | undefined,
    body: string,
    address: string | undefined,
  ): Promise<unknown>;
  widgetState(token: string | undefined, address: string | undefined): Promise<unknown>;
  signUp(address: string | undefined): Promise<{ uid: string; token: string }>;
  /** Resolves once the sign-in's sockets are closed, on every worker. */
  signOut(token: string | undefined): Promise<void>;
}

/** The calls run here, over the documents and accounts of this process. */
export function localCalls(
  deps: Deps,
  auth: HostAuth,
  signUps: KeyedBuckets,
  /** Resolves once every socket server has heard of the revocations so far. */
  settled: () => Promise<void>,
): HostCalls {
  return {
    async call(name, token, data, address) {
      const uid = token === undefined ? undefined : auth.verify(token)?.uid;
      return runCallable(deps, name, uid, data, { address });
    },
    async widgetHeart(token, body) {
      return runWidgetHeart(deps, token, body);
    },
    async widgetReceipt(token, body) {
      return runWidgetReceipt(deps, token, body);
    },
    async widgetState(token) {
      return runWidgetState(deps, token);
    },
    async signUp(address) {
      const key = addressKey(address);
      if (!signUps.take(key)) {
        throw new FunctionError('RESOURCE_EXHAUSTED', MESSAGES.signUpsLimited);
      }
      try {
        return auth.signUp();
      } catch (error) {
        // No account was made (a full disk, say): the address keeps its allowance.
        signUps.giveBack(key);
        throw error;
      }
    },
    async signOut(token) {
      const uid = token === undefined ? undefined : auth.verify(token)?.uid;
      // The widget's token is a sign-in of its own: it ends with this one.
      if (uid !== undefined) await revokeWidgetToken(deps, uid);
      if (token !== undefined) auth.signOut(token);
      await settled();
    },
  };
}
