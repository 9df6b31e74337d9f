// What the app and the backend both speak. Both build against these names and types, so a change
// here, or one side drifting from them, fails the other side's type check. Texts for users stay
// with each side; documents that only the backend reads stay in the backend.

export type HeartKind = 'heart' | 'reply';

/** Each field's name, spelled once, so that code reading a raw document indexes it by a checked key. */
type FieldNames<T> = { readonly [K in keyof T]-?: K };

/**
 * A map as it arrives from the other side: the contract names its fields, but none of them is
 * trusted, or even present, until the reader has checked it.
 */
export type Unchecked<T> = { readonly [K in keyof T as string extends K ? never : K]?: unknown };

// Documents that the app follows through live snapshots. Times are whole milliseconds since the
// epoch.

export const userDocumentPath = (uid: string) => `users/${uid}`;
export const pairDocumentPath = (pairId: string) => `pairs/${pairId}`;

/** `users/{uid}`. */
export type UserDoc = {
  name: string;
  marketing: Consent;
  /** Absent while unpaired. */
  pairId?: string;
  /** False once the user turned read receipts off; absent means on. */
  readReceipts?: boolean;
};

/** The `marketing` map of a user: the news opt-in and when it was given or taken back. */
export type Consent = {
  agreed: boolean;
  at: number;
};

/** `pairs/{pairId}`. */
export type PairDoc = {
  /** The two user ids. */
  members: string[];
  /** User id to display name. */
  names: Record<string, string>;
  heartCount: number;
  /** Absent until the first heart. */
  lastHeart?: StoredHeart;
  /** Members who turned read receipts off: while any is listed, no heart records `seenAt`. */
  receiptsOff?: string[];
};

/** The `lastHeart` map of a pair. */
export type StoredHeart = {
  at: number;
  /** The sender's user id. */
  from: string;
  message: string;
  kind: HeartKind;
  /** Absent on hearts stored before hearts had ids; such a heart stays "sent". */
  id?: string;
  /** When a device of the partner first had it. */
  reachedAt?: number;
  /** When the partner's app first showed it. Never set while read receipts are off. */
  seenAt?: number;
  /** The sender's hearts in a row the partner has not seen, this one included; absent is 1. */
  unseen?: number;
};

/** What became of a heart, for its sender. */
export type HeartState = 'sent' | 'reached' | 'seen';

export const UserKey = {
  name: 'name',
  marketing: 'marketing',
  pairId: 'pairId',
  readReceipts: 'readReceipts',
} as const satisfies FieldNames<UserDoc>;

export const ConsentKey = { agreed: 'agreed', at: 'at' } as const satisfies FieldNames<Consent>;

export const PairKey = {
  members: 'members',
  names: 'names',
  heartCount: 'heartCount',
  lastHeart: 'lastHeart',
  receiptsOff: 'receiptsOff',
} as const satisfies FieldNames<PairDoc>;

export const HeartKey = {
  at: 'at',
  from: 'from',
  message: 'message',
  kind: 'kind',
  id: 'id',
  reachedAt: 'reachedAt',
  seenAt: 'seenAt',
  unseen: 'unseen',
} as const satisfies FieldNames<StoredHeart>;

// Backend functions, called with the callable protocol at the relay base address + "/" + name.

/** A map without fields: a function that takes no parameters, or answers nothing to read. */
export type NoFields = Record<string, never>;

type Signature<Parameters, Result> = { parameters: Parameters; result: Result };

export type BackendFunctions = {
  /** Without `marketing` it is a rename, and the stored consent stays. */
  registerUser: Signature<
    {
      name: string;
      marketing?: boolean;
      /** Sent with `marketing` true: the number given, or null for none. */
      phone?: string | null;
    },
    NoFields
  >;
  createInvite: Signature<NoFields, { code: string; expiresAt: number }>;
  joinInvite: Signature<{ code: string }, NoFields>;
  /** Answers the note that went with the heart, and the heart's id. */
  sendHeart: Signature<{ kind: HeartKind }, SentHeartResult>;
  /**
   * The partner confirms the pair's last heart: a device had it, and with `seen` their app
   * showed it. Only the first confirmation of each counts; one for an older heart changes nothing.
   */
  markHeart: Signature<{ id: string; seen?: boolean }, NoFields>;
  /** Turns the caller's read receipts on or off; off hides "seen" from both members. */
  setReadReceipts: Signature<{ on: boolean }, NoFields>;
  unpair: Signature<NoFields, NoFields>;
  deleteAccount: Signature<NoFields, NoFields>;
  /** Registers the device's push token for the caller. */
  addFcmToken: Signature<{ token: string }, NoFields>;
  /** Issues a new widget token; the old one stops working. */
  rotateWidgetToken: Signature<NoFields, { token: string }>;
};

/** What a send answers, from the app or the widget. */
export type SentHeartResult = {
  message: string;
  id: string;
  /** Set when no device of the partner could be told, so only opening the app will show it. */
  unreachable?: boolean;
};

export type BackendFunctionName = keyof BackendFunctions;
export type FunctionParameters<N extends BackendFunctionName> = BackendFunctions[N]['parameters'];
export type FunctionResult<N extends BackendFunctionName> = BackendFunctions[N]['result'];

export const BackendFunction = {
  registerUser: 'registerUser',
  createInvite: 'createInvite',
  joinInvite: 'joinInvite',
  sendHeart: 'sendHeart',
  markHeart: 'markHeart',
  setReadReceipts: 'setReadReceipts',
  unpair: 'unpair',
  deleteAccount: 'deleteAccount',
  addFcmToken: 'addFcmToken',
  rotateWidgetToken: 'rotateWidgetToken',
} as const satisfies { readonly [N in BackendFunctionName]: N };

// The widget's address: the widget and the tile send hearts there with the widget token as
// bearer, without the app and without a sign-in; a widget that redraws reads its state beside it.

/** Path under the relay base address. */
export const widgetHeartPath = '/widgetHeart';

/** The optional body of a widget heart; without it, or without `kind`, the heart is plain. */
export type WidgetHeartParameters = { kind?: HeartKind };

export const WidgetHeartKey = {
  kind: 'kind',
} as const satisfies FieldNames<WidgetHeartParameters>;

export type WidgetHeartResult = SentHeartResult;

/**
 * Native code on the partner's phone (the messaging service, the notification service extension)
 * says a heart reached the phone, with the widget token as bearer: body `{"id": …}`.
 */
export const widgetReceiptPath = '/widgetReceipt';

export type WidgetReceiptParameters = { id: string };

export const WidgetReceiptKey = { id: 'id' } as const satisfies FieldNames<WidgetReceiptParameters>;

/** Path of the web stand-in for the widget, on the embedded host's address. */
export const widgetPagePath = '/widget';

/** Path under the relay base address of what a widget shows, read with the same bearer token. */
export const widgetStatePath = '/widgetState';

/**
 * What a widget shows, and nothing more. Unpaired, the name is empty and there is no heart.
 * Each heart is a map of its own, so later facts about a heart, or another heart, fit beside.
 */
export type WidgetState = {
  paired: boolean;
  partnerName: string;
  /** The pair's last heart when the partner sent it; null when I sent the last one, or none. */
  lastReceived: WidgetStateHeart | null;
};

export type WidgetStateHeart = {
  senderName: string;
  message: string;
  at: number;
};

export const WidgetStateKey = {
  paired: 'paired',
  partnerName: 'partnerName',
  lastReceived: 'lastReceived',
} as const satisfies FieldNames<WidgetState>;

export const WidgetStateHeartKey = {
  senderName: 'senderName',
  message: 'message',
  at: 'at',
} as const satisfies FieldNames<WidgetStateHeart>;

// Push messages. The app reads only their data part, whose values are all text.

export const PushType = { heart: 'heart', receipt: 'receipt' } as const;

/** The data of the push that tells the partner's devices about a heart. */
export type HeartPushData = {
  type: typeof PushType.heart;
  /** The sender's display name. */
  from: string;
  message: string;
  /** The notification's text, for a phone that draws the notification itself. */
  title: string;
  body: string;
  /** One notification per pair: a newer heart replaces the one still shown. */
  pairId: string;
  /** The heart's id, for the confirmation that it reached the phone. */
  id: string;
};

export const PushKey = {
  type: 'type',
  from: 'from',
  message: 'message',
  title: 'title',
  body: 'body',
  pairId: 'pairId',
  id: 'id',
} as const satisfies FieldNames<HeartPushData>;

/**
 * The quiet push that tells the sender's devices what became of their heart: data only, so
 * nothing is shown; the widgets redraw from it. One per change, collapsed per pair.
 */
export type ReceiptPushData = {
  type: typeof PushType.receipt;
  pairId: string;
  id: string;
  state: Exclude<HeartState, 'sent'>;
  /** When it changed, in milliseconds since the epoch, as text. */
  at: string;
};

export const ReceiptPushKey = {
  type: 'type',
  pairId: 'pairId',
  id: 'id',
  state: 'state',
  at: 'at',
} as const satisfies FieldNames<ReceiptPushData>;

/** The iPhone's notification category of a heart push; the app registers it with "돌려주기". */
export const HeartPushCategory = 'PPYONG_HEART';

/**
 * FCM keeps "from" for its own sender id and refuses a message whose data names it, so over FCM
 * the sender's name travels under this key; the app's FCM adapter puts it back under `from`.
 */
export const FcmSenderKey = 'sender';
