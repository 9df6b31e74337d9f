/** The backend's functions, each reached at the relay base address + "/" + its name. */
export const BackendFunction = {
  registerUser: 'registerUser',
  createInvite: 'createInvite',
  joinInvite: 'joinInvite',
  sendHeart: 'sendHeart',
  unpair: 'unpair',
  deleteAccount: 'deleteAccount',
  addFcmToken: 'addFcmToken',
  rotateWidgetToken: 'rotateWidgetToken',
} as const;

export type BackendFunctionName = (typeof BackendFunction)[keyof typeof BackendFunction];

export const userDocumentPath = (uid: string) => `users/${uid}`;
export const pairDocumentPath = (pairId: string) => `pairs/${pairId}`;

/** Keys of `users/{uid}`. */
export const UserKey = {
  name: 'name',
  marketing: 'marketing',
  /** Inside `marketing`. */
  agreed: 'agreed',
  pairId: 'pairId',
} as const;

/** Keys of `pairs/{pairId}`. */
export const PairKey = {
  names: 'names',
  members: 'members',
  heartCount: 'heartCount',
  lastHeart: 'lastHeart',
} as const;

/** Keys of the `lastHeart` map. */
export const HeartKey = {
  at: 'at',
  from: 'from',
  message: 'message',
  kind: 'kind',
} as const;

/** Path of the relay's address for hearts sent by the widget and the tile. */
export const widgetHeartPath = '/widgetHeart';
