import { ConsentKey, UserKey as UserDocumentKey } from '@ppyong/contract';

// The contract shared with the backend, under the names the app uses.
export {
  BackendFunction,
  HeartKey,
  PairKey,
  PushKey,
  PushType,
  ReceiptPushKey,
  pairDocumentPath,
  userDocumentPath,
  widgetHeartPath,
  widgetPagePath,
} from '@ppyong/contract';
export type {
  BackendFunctionName,
  FunctionParameters,
  FunctionResult,
  HeartKind,
  Unchecked,
} from '@ppyong/contract';

/** Keys of `users/{uid}`, and `agreed` inside its `marketing` map. */
export const UserKey = { ...UserDocumentKey, agreed: ConsentKey.agreed } as const;
