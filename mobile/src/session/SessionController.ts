import { AppError } from '../backend/AppError';
import type { CallBackend } from '../backend/callBackend';
import {
  BackendFunction,
  pairDocumentPath,
  userDocumentPath,
  type FunctionParameters,
} from '../backend/contract';
import type { PushService } from '../bridges/PushService';
import type { SentHeartRecord, WidgetBridge } from '../bridges/WidgetBridge';
import type { Auth, AuthUser } from '../platform/auth';
import type { DocumentSnapshot, Documents } from '../platform/documents';
import type { Log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push';
import type { Unsubscribe } from '../platform/subscription';
import type { AppVisibility } from '../platform/visibility';
import { forgetInvite, keepInvite, readKeptInvite, type Invite } from './keptInvite';
import { sameHeart, type HeartKind, type LastHeart } from './LastHeart';
import { Notifier, ValueNotifier } from './notifier';
import { PpyongStage } from './PpyongStage';
import { readPair, readUser } from './sessionDocuments';
import { initialSessionState, withChanges, type SessionState } from './SessionState';

export interface SessionDependencies {
  readonly auth: Auth;
  readonly documents: Documents;
  readonly callBackend: CallBackend;
  readonly widgets: WidgetBridge;
  readonly push: PushService;
  readonly preferences: Preferences;
  readonly visibility: AppVisibility;
  readonly log: Log;
}

export const sessionMessages = {
  cannotConnect: '서버에 연결하지 못했어요. 인터넷을 확인하고 다시 시도해 주세요.',
  cannotLoad: '정보를 불러오지 못했어요. 다시 시도해 주세요.',
} as const;

const MAX_TIMER_MS = 2 ** 31 - 1;

/** How long a start may stay on the loading view before it shows the error and its retry. */
export const startTimeoutMs = 10_000;

/**
 * The app-wide session: sign-in, the user's own document, the pair document and the stage.
 * It never writes a document; every change goes through a backend function and comes back as
 * the next snapshot. What it shows is published as one `SessionState`, replaced on each change.
 */
export class SessionController extends Notifier {
  private _state: SessionState = initialSessionState;
  /** The latest new heart from the partner; its own listeners hear each one once. */
  readonly incomingHeart = new ValueNotifier<LastHeart | null>(null);
  private userSubscription: Unsubscribe | null = null;
  private pairSubscription: Unsubscribe | null = null;
  private _pairId: string | null = null;
  private _lastSeenHeartAt = 0;
  private _pairPrimed = false;
  private _pushStarted = false;
  private uid = '';
  /** Counts starts, so the sign-in of a start that was overtaken by a retry is dropped. */
  private startRun = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** One anonymous sign-in at a time: a retry while one is under way waits for the same account. */
  private signingIn: Promise<AuthUser> | null = null;
  /** A start that showed the name first is still signing in (or failed to): `register` waits. */
  private newAccount: Promise<void> | null = null;
  /** Whether this account's kept invite code has been looked for since it was signed in. */
  private inviteLookedFor = false;
  private inviteTimer: ReturnType<typeof setTimeout> | null = null;
  /** A partner's heart that came while the app was away: its card waits for the app's return. */
  private pendingIncoming: LastHeart | null = null;
  /** Hearts that piled up before the app opened, for the home screen to show once it is up. */
  private waitingCard: LastHeart | null = null;
  /** The partner's heart last confirmed as reached, and as seen, by this app. */
  private reachedId: string | null = null;
  private seenId: string | null = null;
  /** What the widgets were last told of my last heart, so an unchanged one is not written again. */
  private sentHeartWritten: string | null = 'null';

  constructor(private readonly deps: SessionDependencies) {
    super();
    deps.visibility.subscribe(() => this.onVisibilityChange());
  }

  /** The latest published state; listeners hear of each new one. */
  get state(): SessionState {
    return this._state;
  }
  get stage(): PpyongStage {
    return this._state.stage;
  }
  get errorMessage(): string | null {
    return this._state.errorMessage;
  }
  get myName(): string {
    return this._state.myName;
  }
  get partnerName(): string {
    return this._state.partnerName;
  }
  get marketingAgreed(): boolean {
    return this._state.marketingAgreed;
  }
  get lastHeart(): LastHeart | null {
    return this._state.lastHeart;
  }
  get lastSentMessage(): string | null {
    return this._state.lastSentMessage;
  }
  get heartCount(): number {
    return this._state.heartCount;
  }
  get inviteCode(): string | null {
    return this._state.inviteCode;
  }
  get inviteExpired(): boolean {
    return this._state.inviteExpired;
  }
  get readReceipts(): boolean {
    return this._state.readReceipts;
  }
  /** The pair whose document is listened to: bookkeeping, so not part of the state. */
  get pairId(): string | null {
    return this._pairId;
  }
  get lastSeenHeartAt(): number {
    return this._lastSeenHeartAt;
  }
  get pairPrimed(): boolean {
    return this._pairPrimed;
  }
  get pushStarted(): boolean {
    return this._pushStarted;
  }

  /**
   * Ends with the user listener installed, in stage `error`, or, on a device without an account
   * whose sign-in failed, on the name screen (`register` signs in again); never fails. A start
   * that has not left `loading` after `startTimeoutMs` shows the error; a snapshot that arrives
   * after that still moves the stage on, so the app recovers by itself once the network is back.
   */
  async start(): Promise<void> {
    const run = ++this.startRun;
    this.newAccount = null;
    this.setStage(PpyongStage.loading);
    this.update({ errorMessage: null });
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (run === this.startRun && this._state.stage === PpyongStage.loading) {
        this.fail(sessionMessages.cannotConnect);
      }
    }, startTimeoutMs);
    this.notify();
    let stored: AuthUser | null;
    try {
      stored = await this.deps.auth.currentUser();
    } catch (error) {
      this.startFailed(run, error);
      return;
    }
    if (run !== this.startRun) return;
    if (stored !== null) {
      await this.follow(run, Promise.resolve(stored)).catch((error: unknown) =>
        this.startFailed(run, error),
      );
      return;
    }
    // A device without an account: a new anonymous account has no user document, so the name
    // comes first. The sign-in goes on underneath and registering waits for it; the user
    // document's snapshot still decides the stage once it arrives.
    this.setStage(PpyongStage.needsName);
    this.notify();
    let signedIn = false;
    const account = this.follow(
      run,
      this.signIn().then((user) => {
        signedIn = true;
        return user;
      }),
    );
    this.newAccount = account;
    await account.catch((error: unknown) => {
      // A failed sign-in is tried again when the name is sent, on the screen that keeps what
      // was typed; a listener that cannot be installed is for the error view's retry.
      if (signedIn) this.startFailed(run, error);
      else this.deps.log('session: start failed', error);
    });
  }

  private startFailed(run: number, error: unknown): void {
    this.deps.log('session: start failed', error);
    if (run === this.startRun) this.fail(sessionMessages.cannotConnect);
  }

  /** Takes the user and listens to its document (and to the pair a retry kept). */
  private async follow(run: number, user: Promise<AuthUser>): Promise<void> {
    const { uid } = await user;
    if (run !== this.startRun) return;
    if (uid !== this.uid) this.inviteLookedFor = false;
    this.uid = uid;
    this.listenUser();
    // A retry keeps the pair. Listening to it afresh brings `paired` back even when the user
    // document names the same pair; that first snapshot only sets the baseline, so it raises
    // no heart that arrived before.
    if (this._pairId !== null) this.listenPair();
  }

  /** The new account the name is for: the start's sign-in, tried once more if it failed. */
  private async accountReady(): Promise<void> {
    const pending = this.newAccount;
    if (pending === null) return;
    try {
      await pending;
    } catch {
      // Signed in but not listening yet is the same account; else a new one.
      const user = this.deps.auth.currentUser().then((stored) => stored ?? this.signIn());
      const again = this.follow(this.startRun, user);
      this.newAccount = again;
      await again.catch((error: unknown) => {
        this.deps.log('session: sign-in failed', error);
        throw new AppError(sessionMessages.cannotConnect);
      });
    }
  }

  // Account operations. Except for deleteAccount they change no field: the next user snapshot does.

  async register(name: string, marketing: boolean, phone: string | null = null): Promise<void> {
    await this.accountReady();
    const parameters: FunctionParameters<'registerUser'> = { name, marketing };
    if (marketing && phone !== null) parameters.phone = phone;
    await this.deps.callBackend(BackendFunction.registerUser, parameters);
  }

  async rename(name: string): Promise<void> {
    await this.deps.callBackend(BackendFunction.registerUser, { name });
  }

  /** With `agreed`, `phone` is always sent: null when none was given. */
  async setMarketing(agreed: boolean, phone: string | null = null): Promise<void> {
    const parameters: FunctionParameters<'registerUser'> = {
      name: this._state.myName,
      marketing: agreed,
    };
    if (agreed) parameters.phone = phone;
    await this.deps.callBackend(BackendFunction.registerUser, parameters);
  }

  async unpair(): Promise<void> {
    await this.deps.callBackend(BackendFunction.unpair);
    await this.deps.widgets.clearWidgetData();
    this.sentHeartWritten = 'null';
  }

  /** Deletes the account at the backend, then starts over as a new anonymous user. */
  async deleteAccount(): Promise<void> {
    await this.deps.callBackend(BackendFunction.deleteAccount);
    await this.deps.widgets.clearWidgetData();
    this.sentHeartWritten = 'null';
    this.userSubscription?.();
    this.userSubscription = null;
    this.pairSubscription?.();
    this.pairSubscription = null;
    this._pairId = null;
    this._pushStarted = false;
    // The old account's code went with it.
    this.dropInvite();
    void this.forgetKeptInvite();
    await this.deps.auth.signOut();
    await this.start();
  }

  /** Sends one heart ("heart", or "reply" for a give-back) and returns the note that went. */
  async sendHeart(kind: HeartKind): Promise<string> {
    const before = this._state.lastHeart;
    const answer = await this.deps.callBackend(BackendFunction.sendHeart, { kind });
    const { message = '', id, unreachable } = answer;
    if (typeof message !== 'string')
      throw new TypeError('sendHeart answered a note that is not text');
    this.update({ lastSentMessage: message });
    if (typeof id === 'string' && id !== '') {
      this.update({ unreachableHeartId: unreachable === true ? id : null });
      // Until its snapshot comes, the heart is shown as sent; one that came meanwhile, the
      // partner's or this one with its receipts, is newer than this answer.
      if (this._state.lastHeart === before && before?.id !== id) {
        this.update({
          lastHeart: {
            fromMe: true,
            senderName: this._state.myName,
            message,
            kind,
            at: new Date(),
            id,
            reachedAt: null,
            seenAt: null,
            unseen: 1,
          },
        });
      }
    }
    void this.deps.widgets.writeLastSent(message);
    this.syncSentHeart();
    this.notify();
    return message;
  }

  /** Tells the widgets what became of my last heart, or that the last heart is not mine. */
  private syncSentHeart(): void {
    const heart = this._state.lastHeart;
    const record: SentHeartRecord | null =
      heart === null || !heart.fromMe || heart.id === null
        ? null
        : {
            id: heart.id,
            state:
              heart.seenAt !== null && this._state.receiptsShown
                ? 'seen'
                : heart.reachedAt !== null || heart.seenAt !== null
                  ? 'reached'
                  : 'sent',
            atMs: heart.at.getTime(),
            unreachable: this._state.unreachableHeartId === heart.id,
          };
    const written = JSON.stringify(record);
    if (written === this.sentHeartWritten) return;
    this.sentHeartWritten = written;
    void this.deps.widgets.writeSentHeart(record);
  }

  /** Turns my read receipts on or off; the setting comes back with the next user snapshot. */
  async setReadReceipts(on: boolean): Promise<void> {
    await this.deps.callBackend(BackendFunction.setReadReceipts, { on });
  }

  /**
   * Makes a new invite code; it stays shown, across restarts too, until a pair forms or it
   * expires.
   */
  async createInvite(): Promise<string> {
    const { code, expiresAt } = await this.deps.callBackend(BackendFunction.createInvite);
    if (typeof code !== 'string') throw new TypeError('createInvite answered no code');
    if (typeof expiresAt !== 'number') throw new TypeError('createInvite answered no expiry');
    const invite = { code, expiresAt };
    this.showInvite(invite);
    this.notify();
    const uid = this.uid;
    keepInvite(this.deps.preferences, uid, invite).catch((error: unknown) =>
      this.deps.log('session: invite code not kept', error),
    );
    return code;
  }

  /** Shows the code until it expires, when the way to a new one is offered again. */
  private showInvite(invite: Invite) {
    this.dropInvite();
    this.update({ inviteCode: invite.code });
    this.inviteTimer = setTimeout(
      () => {
        this.inviteTimer = null;
        if (Date.now() < invite.expiresAt) {
          this.showInvite(invite);
          return;
        }
        this.update({ inviteCode: null, inviteExpired: true });
        void this.forgetKeptInvite();
        this.notify();
      },
      // Timers cannot wait longer than about 24.8 days; a longer wait is made of several.
      Math.min(MAX_TIMER_MS, Math.max(0, invite.expiresAt - Date.now())),
    );
  }

  private dropInvite() {
    if (this.inviteTimer) clearTimeout(this.inviteTimer);
    this.inviteTimer = null;
    this.update({ inviteCode: null, inviteExpired: false });
  }

  /** The code this account made before a restart, if it is still valid and no pair formed. */
  private async restoreInvite(uid: string): Promise<void> {
    try {
      const invite = await readKeptInvite(this.deps.preferences, uid, Date.now());
      const wanted = uid === this.uid && this._pairId === null && this._state.inviteCode === null;
      if (invite === null || !wanted) return;
      this.showInvite(invite);
      this.notify();
    } catch (error) {
      this.deps.log('session: kept invite code unreadable', error);
    }
  }

  private async forgetKeptInvite(): Promise<void> {
    try {
      await forgetInvite(this.deps.preferences);
    } catch (error) {
      this.deps.log('session: kept invite code not forgotten', error);
    }
  }

  /** Joins the partner's code as typed; the pair arrives with the next user snapshot. */
  async joinInvite(code: string): Promise<void> {
    await this.deps.callBackend(BackendFunction.joinInvite, { code });
  }

  /** Makes sure the widget holds a token, its address and the partner's name. Never fails. */
  async ensureWidgetToken(): Promise<void> {
    try {
      const stored = await this.deps.widgets.readWidgetToken();
      if (stored) {
        await this.deps.widgets.writeWidgetSetup(this._state.partnerName, stored);
        return;
      }
      const { token } = await this.deps.callBackend(BackendFunction.rotateWidgetToken);
      if (typeof token !== 'string') return;
      await this.deps.widgets.writeWidgetSetup(this._state.partnerName, token);
    } catch (error) {
      // The widget stays without a token until the next subscription to the pair.
      this.deps.log('session: widget token set-up failed', error);
    }
  }

  /** Sets push up once per account, without waiting. */
  startPush(): void {
    if (this._pushStarted) return;
    this._pushStarted = true;
    void this.deps.push.setUp({
      onForegroundMessage: (message) => this.onForegroundMessage(message),
      onOpenedMessage: (message) => this.onOpenedMessage(message),
      registerPushToken: (token) => this.registerPushToken(token),
    });
  }

  // In front, hearts arrive through the pair listener, and a tapped notification opens the app on
  // its current stage; push messages themselves need nothing.
  onForegroundMessage(_message: PushMessage): void {}
  /** A tapped notification brings the app to the front, which confirms what it shows. */
  onOpenedMessage(_message: PushMessage): void {
    this.confirmLastHeart();
  }

  /** Back in front: a card that waited shows now, and the heart on screen counts as seen. */
  private onVisibilityChange(): void {
    if (!this.deps.visibility.isVisible()) return;
    const pending = this.pendingIncoming;
    this.pendingIncoming = null;
    const current = this._state.lastHeart;
    if (pending !== null && current !== null && !current.fromMe && current.id === pending.id) {
      this.incomingHeart.value = current;
    }
    this.confirmLastHeart();
  }

  /**
   * The card for hearts that piled up before the home screen was there to hear of them, once;
   * the home screen asks when it comes up, and with every card it shows.
   */
  takeWaitingCard(): LastHeart | null {
    const waiting = this.waitingCard;
    this.waitingCard = null;
    return waiting;
  }

  /** A new heart of the partner's: its card now, or when the app is back in front. */
  private arrived(heart: LastHeart, opening = false): void {
    if (!this.deps.visibility.isVisible()) {
      this.pendingIncoming = heart;
      return;
    }
    if (opening) this.waitingCard = heart;
    this.incomingHeart.value = heart;
  }

  /**
   * Tells the backend that the partner's last heart reached this device, and, while the app is
   * in front and shows it, that it was seen. Each only once per heart; a failure is tried again
   * with the next snapshot or return to the front.
   */
  private confirmLastHeart(): void {
    const heart = this._state.lastHeart;
    if (heart === null || heart.fromMe || heart.id === null) return;
    const id = heart.id;
    const seen = this.deps.visibility.isVisible() && heart.seenAt === null && this.seenId !== id;
    const reached = heart.reachedAt === null && this.reachedId !== id;
    if (!seen && !reached) return;
    this.reachedId = id;
    if (seen) this.seenId = id;
    const parameters: FunctionParameters<'markHeart'> = seen ? { id, seen } : { id };
    this.deps.callBackend(BackendFunction.markHeart, parameters).catch((error: unknown) => {
      this.deps.log('session: confirming a heart failed', error);
      if (this.reachedId === id) this.reachedId = null;
      if (seen && this.seenId === id) this.seenId = null;
    });
  }

  async registerPushToken(token: string): Promise<void> {
    await this.deps.callBackend(BackendFunction.addFcmToken, { token });
  }

  private signIn(): Promise<AuthUser> {
    if (!this.signingIn) {
      const signingIn = this.deps.auth.signInAnonymously();
      this.signingIn = signingIn;
      const done = () => {
        if (this.signingIn === signingIn) this.signingIn = null;
      };
      signingIn.then(done, done);
    }
    return this.signingIn;
  }

  /** Replaces the state with `changes` applied; listeners hear of it at the next `notify`. */
  private update(changes: Partial<SessionState>) {
    this._state = withChanges(this._state, changes);
  }

  private setStage(stage: PpyongStage) {
    this.update({ stage });
    if (stage !== PpyongStage.loading && this.startTimer) {
      clearTimeout(this.startTimer);
      this.startTimer = null;
    }
  }

  private fail(message: string) {
    this.setStage(PpyongStage.error);
    this.update({ errorMessage: message });
    this.notify();
  }

  private listenUser() {
    this.userSubscription?.();
    this.userSubscription = null;
    this.userSubscription = this.deps.documents.listen(
      userDocumentPath(this.uid),
      (snapshot) => this.onUserSnapshot(snapshot),
      (error) => {
        this.deps.log('session: user listener failed', error);
        this.fail(sessionMessages.cannotLoad);
      },
      // A start that cannot reach the backend says so at once; later drops reconnect quietly.
      () => {
        if (this._state.stage === PpyongStage.loading) this.fail(sessionMessages.cannotConnect);
      },
    );
  }

  private onUserSnapshot(snapshot: DocumentSnapshot) {
    if (!snapshot.exists) {
      this.setStage(PpyongStage.needsName);
      this.notify();
      return;
    }
    const user = readUser(snapshot.data);
    this.update({
      myName: user.name,
      marketingAgreed: user.marketingAgreed,
      readReceipts: user.readReceipts,
    });
    this.startPush();
    if (user.pairId !== this._pairId) {
      this._pairId = user.pairId;
      if (user.pairId !== null) void this.forgetKeptInvite();
      try {
        this.listenPair();
      } catch (error) {
        this.deps.log('session: pair listener not installed', error);
        this.fail(sessionMessages.cannotLoad);
        return;
      }
    }
    // A code has done its work once a pair forms, by it or by the partner's code.
    if (user.pairId !== null) this.dropInvite();
    if (user.pairId === null && !this.inviteLookedFor) {
      this.inviteLookedFor = true;
      void this.restoreInvite(this.uid);
    }
    if (user.pairId === null) {
      this.setStage(PpyongStage.needsPartner);
      this.update({
        partnerName: '',
        lastHeart: null,
        lastSentMessage: null,
        heartCount: 0,
        receiptsShown: true,
        unreachableHeartId: null,
      });
      this.pendingIncoming = null;
      this.waitingCard = null;
      this.sentHeartWritten = 'null';
      void this.deps.widgets.clearWidgetData();
    }
    this.notify();
  }

  private listenPair() {
    this.pairSubscription?.();
    this.pairSubscription = null;
    this._pairPrimed = false;
    this._lastSeenHeartAt = 0;
    if (this._pairId === null) return;
    // An error on the pair listener leaves the state as it was.
    this.pairSubscription = this.deps.documents.listen(
      pairDocumentPath(this._pairId),
      (snapshot) => this.onPairSnapshot(snapshot),
      (error) => this.deps.log('session: pair listener failed', error),
    );
  }

  private onPairSnapshot(snapshot: DocumentSnapshot) {
    if (!snapshot.exists) return;
    const pair = readPair(snapshot.data, this.uid);
    if (pair.partnerName !== this._state.partnerName) {
      void this.deps.widgets.writePartnerName(pair.partnerName);
    }
    this.update({
      partnerName: pair.partnerName,
      heartCount: pair.heartCount,
      receiptsShown: pair.receiptsShown,
    });
    const heart = pair.lastHeart;
    if (heart) {
      const fromMe = heart.from === this.uid;
      const read: LastHeart = {
        fromMe,
        senderName: fromMe ? this._state.myName : pair.partnerName,
        message: heart.message,
        kind: heart.kind,
        at: new Date(heart.atMs),
        id: heart.id,
        reachedAt: heart.reachedAtMs === null ? null : new Date(heart.reachedAtMs),
        seenAt: heart.seenAtMs === null ? null : new Date(heart.seenAtMs),
        unseen: heart.unseen,
      };
      const held = this._state.lastHeart;
      const lastHeart = held !== null && sameHeart(held, read) ? held : read;
      this.update({ lastHeart });
      if (fromMe) this.update({ lastSentMessage: heart.message });
      if (!fromMe && this._pairPrimed && heart.atMs > this._lastSeenHeartAt) {
        this.arrived(lastHeart);
        void this.deps.widgets.writeLastReceived(lastHeart.senderName, lastHeart.message);
        this.sentHeartWritten = 'null';
      } else if (
        !fromMe &&
        !this._pairPrimed &&
        lastHeart.unseen > 1 &&
        lastHeart.seenAt === null &&
        lastHeart.id !== this.seenId
      ) {
        // Opening onto hearts that piled up while away: one card says how many.
        this.arrived(lastHeart, true);
      }
      if (heart.atMs > this._lastSeenHeartAt) this._lastSeenHeartAt = heart.atMs;
    } else {
      this.update({ lastHeart: null });
    }
    if (!this._pairPrimed) {
      this._pairPrimed = true;
      void this.ensureWidgetToken();
    }
    this.setStage(PpyongStage.paired);
    this.syncSentHeart();
    this.notify();
    this.confirmLastHeart();
  }
}
