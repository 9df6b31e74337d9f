import { flush } from '../../test/fakePlatform';
import type { FakeBackend, Offline } from '../../test/fakes/FakeBackend';
import { fakeSession } from '../../test/session';
import { widgetPageKeys } from '../../test/widgetPageKeys';
import { AppError } from '../backend/AppError';
import { pairDocumentPath, userDocumentPath } from '../backend/contract';
import { WidgetKey } from '../bridges/WidgetBridge';
import { FunctionsError } from '../platform/functions';
import { inviteKey } from './keptInvite';
import type { LastHeart } from './LastHeart';
import { sessionMessages, startTimeoutMs } from './SessionController';

const me = 'me';
const inADay = () => Date.now() + 86_400_000;
const partner = 'partner';
const myDoc = userDocumentPath(me);
const pairDoc = pairDocumentPath('pair-1');

const pair = (fields: Record<string, unknown> = {}) => ({
  names: { [me]: '민지', [partner]: '준호' },
  members: [me, partner],
  heartCount: 3,
  ...fields,
});
const heart = (from: string, at: number, message = `note ${at}`) => ({
  lastHeart: { from, at, message, kind: 'heart' },
});

// The start's time limit runs on fake time; snapshots still arrive a microtask later.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** A signed-in user with the given documents, started and settled. */
/** Sign-ins that hang until the test finishes the last one; counted. */
function hangingSignIn(backend: FakeBackend) {
  const signIn = { count: 0, finish: (_uid: string) => undefined as void };
  backend.auth.signInAnonymously = () => {
    signIn.count += 1;
    return new Promise((resolve) => (signIn.finish = (uid) => resolve({ uid })));
  };
  return signIn;
}

async function started(
  userDoc: Record<string, unknown> | null,
  pairData?: Record<string, unknown>,
) {
  const context = fakeSession();
  const { backend, session } = context;
  backend.uid = me;
  if (userDoc) backend.setDocument(myDoc, userDoc);
  if (pairData) backend.setDocument(pairDoc, pairData);
  const incoming: LastHeart[] = [];
  session.incomingHeart.addListener(() => {
    if (session.incomingHeart.value) incoming.push(session.incomingHeart.value);
  });
  const stages: string[] = [];
  session.addListener(() => stages.push(session.stage));
  await session.start();
  await flush();
  return { ...context, incoming, stages };
}

describe('SessionController start-up', () => {
  it('signs a new device in anonymously and asks for a name', async () => {
    const { session, backend, platform } = fakeSession();
    await session.start();
    await flush();
    expect(backend.signIns).toBe(1);
    expect(session.stage).toBe('needsName');
    expect(backend.listenerCount(userDocumentPath(backend.uid ?? ''))).toBe(1);
    expect(session.pushStarted).toBe(false);
    expect(platform.push.permissionRequests).toBe(0);
  });

  it('reuses the signed-in user', async () => {
    const { backend, session } = await started({ name: '민지' });
    expect(backend.signIns).toBe(0);
    expect(session.myName).toBe('민지');
  });

  it.each([
    ['no user document', null, 'needsName'],
    ['a name and no pair', { name: '민지' }, 'needsPartner'],
    ['a document without a name', { marketing: { agreed: true } }, 'needsPartner'],
    ['a pair whose document has not arrived', { name: '민지', pairId: 'pair-1' }, 'loading'],
  ])('with %s the stage is %s', async (_case, userDoc, stage) => {
    const { session } = await started(userDoc);
    expect(session.stage).toBe(stage);
  });

  it('goes to paired with the first pair snapshot', async () => {
    const { session, stages } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    expect(session.stage).toBe('paired');
    expect(stages).toEqual(['loading', 'loading', 'paired']);
    expect(session.partnerName).toBe('준호');
    expect(session.heartCount).toBe(3);
  });
});

describe('SessionController registration and pairing', () => {
  it('moves from needsName to needsPartner once the registered document arrives', async () => {
    const { session, backend, platform } = await started(null);
    backend.replyAlways('registerUser', (data) => backend.setDocument(myDoc, data));
    await session.register('민지', false);
    await flush();
    expect(session.stage).toBe('needsPartner');
    expect(session.myName).toBe('민지');
    expect(platform.widgetHost.writes()).toEqual([
      `-${WidgetKey.token}`,
      `-${WidgetKey.partnerName}`,
      `-${WidgetKey.lastSentMessage}`,
      `-${WidgetKey.lastReceivedFrom}`,
      `-${WidgetKey.lastReceivedMessage}`,
      `-${WidgetKey.lastReceivedAt}`,
      `-${WidgetKey.sentHeartId}`,
      `-${WidgetKey.sentHeartState}`,
      `-${WidgetKey.sentHeartAt}`,
      `-${WidgetKey.sentHeartUnreachable}`,
      'redraw',
    ]);
    // Push starts only now that the user has a document, and registers the device's token.
    expect(platform.push.permissionRequests).toBe(1);
    expect(backend.callsOf('addFcmToken')).toEqual([{ token: 'device-token' }]);
  });

  it('pairs: the first pair snapshot is only a baseline, however recent its heart', async () => {
    const { session, backend, platform, incoming } = await started({ name: '민지' });
    backend.replyOnce('rotateWidgetToken', () => ({ token: 'widget-token' }));
    backend.setDocument(pairDoc, pair(heart(partner, Date.now() - 1000, '보고 싶어')));
    backend.updateDocument(myDoc, { pairId: 'pair-1' });
    expect(session.stage).toBe('needsPartner');
    await flush();

    expect(session.stage).toBe('paired');
    expect(incoming).toEqual([]);
    expect(session.lastHeart).toMatchObject({
      fromMe: false,
      senderName: '준호',
      message: '보고 싶어',
    });
    expect(backend.callsOf('rotateWidgetToken')).toHaveLength(1);
    expect(platform.widgetHost.values.get(WidgetKey.token)).toBe('widget-token');
    expect(platform.widgetHost.values.get(WidgetKey.endpoint)).toBe(
      'https://relay.test/widgetHeart',
    );
    expect(platform.widgetHost.values.get(WidgetKey.partnerName)).toBe('준호');
    expect(platform.widgetHost.values.has(WidgetKey.lastReceivedFrom)).toBe(false);
  });

  it('with a widget token already stored, starting paired does not ask the backend for one', async () => {
    const context = fakeSession();
    context.platform.widgetHost.values.set(WidgetKey.token, 'kept');
    context.backend.uid = me;
    context.backend.setDocument(myDoc, { name: '민지', pairId: 'pair-1' });
    context.backend.setDocument(pairDoc, pair());
    await context.session.start();
    await flush();
    expect(context.backend.callsOf('rotateWidgetToken')).toEqual([]);
    expect(context.platform.widgetHost.writes().slice(-4)).toEqual([
      `${WidgetKey.token}=kept`,
      `${WidgetKey.endpoint}=https://relay.test/widgetHeart`,
      `${WidgetKey.partnerName}=준호`,
      'redraw',
    ]);
  });
  it.each([
    ['no token', {}],
    ['a number as token', { token: 5 }],
  ])('a widget token answer with %s writes no set-up', async (_case, answer) => {
    const context = fakeSession();
    context.backend.uid = me;
    context.backend.replyOnce('rotateWidgetToken', () => answer);
    context.backend.setDocument(myDoc, { name: '민지', pairId: 'pair-1' });
    context.backend.setDocument(pairDoc, pair());
    await context.session.start();
    await flush();
    expect(context.session.stage).toBe('paired');
    expect(context.backend.callsOf('rotateWidgetToken')).toHaveLength(1);
    expect(context.platform.widgetHost.values.has(WidgetKey.token)).toBe(false);
    expect(context.platform.widgetHost.values.has(WidgetKey.endpoint)).toBe(false);
  });
});

describe('SessionController hearts', () => {
  it('raises each newer partner heart once and nothing else', async () => {
    const { session, backend, platform, incoming } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(heart(partner, 1000)),
    );
    const steps: Array<[string, Record<string, unknown>, number | null]> = [
      ['a count change repeats the same heart', { heartCount: 4 }, null],
      ['a newer partner heart', heart(partner, 2000), 2000],
      ['the same heart again', { ...heart(partner, 2000), heartCount: 5 }, null],
      ['my own heart', heart(me, 3000), null],
      ['a partner heart older than my own', heart(partner, 2500), null],
      ['a reply from the partner', { lastHeart: { from: partner, at: 4000, kind: 'reply' } }, 4000],
      ['a partner rename', { names: { [me]: '민지', [partner]: '준호❤' } }, null],
    ];
    for (const [step, fields, raisedAt] of steps) {
      const before = incoming.length;
      backend.updateDocument(pairDoc, fields);
      expect([step, incoming.length - before]).toEqual([step, raisedAt === null ? 0 : 1]);
      if (raisedAt !== null) expect(incoming.at(-1)?.at.getTime()).toBe(raisedAt);
    }
    expect(incoming.map((h) => [h.senderName, h.kind, h.message])).toEqual([
      ['준호', 'heart', 'note 2000'],
      ['준호', 'reply', ''],
    ]);
    await flush();
    const received = platform.widgetHost
      .writes()
      .filter((w) => w.startsWith(WidgetKey.lastReceivedFrom));
    expect(received).toEqual([
      `${WidgetKey.lastReceivedFrom}=준호`,
      `${WidgetKey.lastReceivedFrom}=준호`,
    ]);
    expect(session.lastSeenHeartAt).toBe(4000);
  });

  it('takes a heart of my own as sent: my name, its note, no event', async () => {
    const { session, backend, incoming } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(heart(partner, 1000)),
    );
    backend.updateDocument(pairDoc, heart(me, 2000, '나도'));
    expect(session.lastHeart).toMatchObject({ fromMe: true, senderName: '민지', message: '나도' });
    expect(session.lastSentMessage).toBe('나도');
    expect(incoming).toEqual([]);
  });

  it('writes a changed partner name to the widget, also when it becomes empty', async () => {
    const { backend, platform } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    await flush();
    const partnerWrites = () =>
      platform.widgetHost.writes().filter((w) => w.startsWith(WidgetKey.partnerName));
    const initial = partnerWrites().length;
    backend.updateDocument(pairDoc, { heartCount: 9 });
    backend.updateDocument(pairDoc, { names: {} });
    await flush();
    expect(partnerWrites().slice(initial)).toEqual([`${WidgetKey.partnerName}=`]);
  });
});

describe('SessionController state', () => {
  it('is replaced on each change, keeps the parts that stayed equal and cannot be mutated', async () => {
    const { session, backend } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(heart(partner, 1000)),
    );
    const first = session.state;
    expect(Object.isFrozen(first)).toBe(true);
    expect(first).toMatchObject({ stage: 'paired', myName: '민지', partnerName: '준호' });

    backend.updateDocument(pairDoc, { heartCount: 4 });
    const counted = session.state;
    expect(counted).toEqual({ ...first, heartCount: 4 });
    expect(first.heartCount).toBe(3);
    expect(counted.lastHeart).toBe(first.lastHeart);

    backend.updateDocument(pairDoc, {});
    expect(session.state).toBe(counted);

    backend.updateDocument(myDoc, { marketing: { agreed: true, at: 1 } });
    expect(session.state).toEqual({ ...counted, marketingAgreed: true });
    expect(session.state.lastHeart).toBe(first.lastHeart);

    backend.updateDocument(pairDoc, { names: { [me]: '민지', [partner]: '준수' } });
    expect(session.state.lastHeart).not.toBe(first.lastHeart);
    expect(session.state.lastHeart).toEqual({ ...first.lastHeart, senderName: '준수' });
  });
});

describe('SessionController reads documents defensively', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no partner among the members', pair({ members: [me] }), { partnerName: '', stage: 'paired' }],
    ['names without the partner', pair({ names: { [me]: '민지' } }), { partnerName: '' }],
    ['names that is not a map', pair({ names: ['준호'] }), { partnerName: '' }],
    ['a name that is not text', pair({ names: { [partner]: 7 } }), { partnerName: '' }],
    [
      'members with non-text entries',
      pair({ members: [5, null, partner] }),
      { partnerName: '준호' },
    ],
    ['members that is not a list', pair({ members: partner }), { partnerName: '' }],
    ['no heartCount', pair({ heartCount: undefined }), { heartCount: 0 }],
    ['heartCount 7.0', pair({ heartCount: 7.0 }), { heartCount: 7 }],
    ['heartCount 7.9', pair({ heartCount: 7.9 }), { heartCount: 7 }],
    ['heartCount as text', pair({ heartCount: '7' }), { heartCount: 0 }],
    ['no lastHeart', pair(), { lastHeart: null, stage: 'paired' }],
    ['lastHeart without at', pair({ lastHeart: { from: partner } }), { lastHeart: null }],
    [
      'lastHeart with a text at',
      pair({ lastHeart: { from: partner, at: '1' } }),
      { lastHeart: null },
    ],
    ['lastHeart beyond the date range', pair(heart(partner, 9e15)), { lastHeart: null }],
    ['lastHeart that is a list', pair({ lastHeart: [1] }), { lastHeart: null }],
  ])('%s', async (_case, pairData, expected) => {
    const { session } = await started({ name: '민지', pairId: 'pair-1' }, pairData);
    expect(session).toMatchObject(expected);
  });

  it('reads a lastHeart without message and kind as an empty note of kind heart', async () => {
    const { session } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair({ lastHeart: { from: partner, at: 1500.7 } }),
    );
    expect(session.lastHeart).toEqual({
      fromMe: false,
      senderName: '준호',
      message: '',
      kind: 'heart',
      at: new Date(1500),
      id: null,
      reachedAt: null,
      seenAt: null,
      unseen: 1,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<LastHeart>]>([
    [
      'receipts as numbers',
      { id: 'h1', reachedAt: 2000, seenAt: 3000, unseen: 4 },
      {
        id: 'h1',
        reachedAt: new Date(2000),
        seenAt: new Date(3000),
        unseen: 4,
      },
    ],
    [
      'receipts of the wrong type',
      { id: 7, reachedAt: '2000', seenAt: 9e15, unseen: 'many' },
      {
        id: null,
        reachedAt: null,
        seenAt: null,
        unseen: 1,
      },
    ],
  ])('reads %s', async (_case, receipts, expected) => {
    const { session } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair({ lastHeart: { from: me, at: 1000, message: '', kind: 'heart', ...receipts } }),
    );
    expect(session.lastHeart).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['marketing missing', { name: '민지' }, { marketingAgreed: false }],
    ['marketing not a map', { name: '민지', marketing: true }, { marketingAgreed: false }],
    ['agreed not true', { name: '민지', marketing: { agreed: 'yes' } }, { marketingAgreed: false }],
    ['agreed true', { name: '민지', marketing: { agreed: true } }, { marketingAgreed: true }],
    ['a name that is not text', { name: 42 }, { myName: '', stage: 'needsPartner' }],
    ['a null name', { name: null }, { myName: '', stage: 'needsPartner' }],
    [
      'a pairId that is not text',
      { name: '민지', pairId: 12 },
      { pairId: null, stage: 'needsPartner' },
    ],
    ['an empty pairId', { name: '민지', pairId: '' }, { pairId: null, stage: 'needsPartner' }],
  ])('user document with %s', async (_case, userDoc, expected) => {
    const { session } = await started(userDoc);
    expect(session).toMatchObject(expected);
  });
});

describe('SessionController heart receipts', () => {
  const partnerHeart = (at: number, receipts: Record<string, unknown>) => ({
    lastHeart: { from: partner, at, message: '보고 싶어', kind: 'heart', ...receipts },
  });

  it('says a partner heart reached this device, and seen once it is in front; each once', async () => {
    const { backend, session, platform, incoming } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    platform.visibility.visible = false;
    backend.updateDocument(pairDoc, partnerHeart(5000, { id: 'h1' }));
    await flush();
    backend.updateDocument(pairDoc, { heartCount: 4 }); // the same heart again
    await flush();
    expect(backend.callsOf('markHeart')).toEqual([{ id: 'h1' }]);
    expect(incoming).toEqual([]);

    // Back in front: the card that waited, and seen.
    platform.visibility.visible = true;
    await flush();
    expect(incoming.map((h) => h.id)).toEqual(['h1']);
    expect(backend.callsOf('markHeart')).toEqual([{ id: 'h1' }, { id: 'h1', seen: true }]);

    // A heart that comes in front is reached and seen at once; one already seen is left alone.
    backend.updateDocument(pairDoc, partnerHeart(6000, { id: 'h2' }));
    await flush();
    backend.updateDocument(
      pairDoc,
      partnerHeart(7000, { id: 'h3', reachedAt: 7000, seenAt: 7000 }),
    );
    await flush();
    expect(backend.callsOf('markHeart').slice(2)).toEqual([{ id: 'h2', seen: true }]);
    // My own hearts and hearts without ids are never confirmed.
    backend.updateDocument(pairDoc, { lastHeart: { from: me, at: 8000, id: 'mine' } });
    backend.updateDocument(pairDoc, { lastHeart: { from: partner, at: 9000 } });
    await flush();
    expect(backend.callsOf('markHeart')).toHaveLength(3);
    expect(session.lastHeart?.id).toBeNull();
  });

  it('tries a failed confirmation again with the next snapshot, and logs it', async () => {
    const { backend, platform } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    backend.replyOnce('markHeart', () => {
      throw new FunctionsError('잠시 후 다시 시도해 주세요.', 'unavailable');
    });
    backend.updateDocument(pairDoc, partnerHeart(5000, { id: 'h1' }));
    await flush();
    backend.updateDocument(pairDoc, { heartCount: 4 });
    await flush();
    expect(backend.callsOf('markHeart')).toEqual([
      { id: 'h1', seen: true },
      { id: 'h1', seen: true },
    ]);
    expect(platform.log.entries.map((e) => e.message)).toContain(
      'session: confirming a heart failed',
    );
  });

  it('opening onto a pile of unseen hearts raises one card; one already seen raises none', async () => {
    const pile = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(partnerHeart(5000, { id: 'h3', unseen: 3 })),
    );
    expect(pile.incoming.map((h) => h.unseen)).toEqual([3]);
    expect(pile.session.takeWaitingCard()?.id).toBe('h3');
    expect(pile.session.takeWaitingCard()).toBeNull();
    expect(pile.backend.callsOf('markHeart')).toEqual([{ id: 'h3', seen: true }]);

    const seen = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(partnerHeart(5000, { id: 'h3', unseen: 3, reachedAt: 5000, seenAt: 6000 })),
    );
    expect(seen.incoming).toEqual([]);
    expect(seen.backend.callsOf('markHeart')).toEqual([]);
  });

  it('shows a sent heart at once as mine, until its snapshot tells more', async () => {
    const { backend, session } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    backend.replyOnce('sendHeart', () => ({ message: '보고 싶어', id: 'h1', unreachable: true }));
    await session.sendHeart('heart');
    expect(session.lastHeart).toMatchObject({ fromMe: true, id: 'h1', reachedAt: null });
    expect(session.state.unreachableHeartId).toBe('h1');
    backend.updateDocument(pairDoc, {
      lastHeart: { from: me, at: 1000, message: '보고 싶어', id: 'h1', reachedAt: 1200 },
    });
    await flush();
    expect(session.lastHeart?.reachedAt).toEqual(new Date(1200));
  });

  it('tells the widgets what became of my last heart, once per change, and forgets it on a reply', async () => {
    const { backend, session, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    const sent = () =>
      [
        WidgetKey.sentHeartId,
        WidgetKey.sentHeartState,
        WidgetKey.sentHeartAt,
        WidgetKey.sentHeartUnreachable,
      ].map((key) => platform.widgetHost.values.get(key) ?? null);
    backend.replyOnce('sendHeart', () => ({ message: '보고 싶어', id: 'h1', unreachable: true }));
    await session.sendHeart('heart');
    await flush();
    expect(sent()).toEqual(['h1', 'sent', expect.stringMatching(/^\d+$/), '1']);

    const mine = { from: me, at: 1000, message: '보고 싶어', id: 'h1' };
    backend.updateDocument(pairDoc, { lastHeart: { ...mine, reachedAt: 1100 } });
    await flush();
    expect(sent()).toEqual(['h1', 'reached', '1000', '1']);
    const writes = platform.widgetHost.writes().length;
    backend.updateDocument(pairDoc, { heartCount: 9 });
    await flush();
    expect(platform.widgetHost.writes()).toHaveLength(writes);
    backend.updateDocument(pairDoc, { lastHeart: { ...mine, reachedAt: 1100, seenAt: 1200 } });
    await flush();
    expect(sent()[1]).toBe('seen');
    backend.updateDocument(pairDoc, { receiptsOff: [partner] });
    await flush();
    expect(sent()[1]).toBe('reached');

    backend.updateDocument(pairDoc, heart(partner, 2000));
    await flush();
    expect(sent()).toEqual([null, null, null, null]);
  });

  it('reads both sides’ read-receipt settings and changes mine through the backend', async () => {
    const { backend, session } = await started(
      { name: '민지', pairId: 'pair-1', readReceipts: false },
      pair({ receiptsOff: [me] }),
    );
    expect(session.state).toMatchObject({ readReceipts: false, receiptsShown: false });
    await session.setReadReceipts(true);
    expect(backend.callsOf('setReadReceipts')).toEqual([{ on: true }]);
  });
});

describe('SessionController unpairing and account deletion', () => {
  it('when the partner unpairs, clears the pair, the widget and shows the pairing stage', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(heart(me, 1000)),
    );
    expect(session.lastSentMessage).toBe('note 1000');
    backend.setDocument(myDoc, { name: '민지' });
    expect(session).toMatchObject({
      stage: 'needsPartner',
      partnerName: '',
      lastHeart: null,
      lastSentMessage: null,
      heartCount: 0,
      pairId: null,
    });
    expect(backend.listenerCount(pairDoc)).toBe(0);
    await flush();
    expect(platform.widgetHost.writes().slice(-2)).toEqual([
      `-${WidgetKey.sentHeartUnreachable}`,
      'redraw',
    ]);
  });

  it('ignores a pair document that disappears while the pair is still named', async () => {
    const { session, backend, stages } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    const seen = stages.length;
    backend.setDocument(pairDoc, null);
    expect(session.stage).toBe('paired');
    expect(stages.length).toBe(seen);
  });

  it('unpair clears the widget at once and leaves the stage to the next snapshot', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    await flush();
    platform.widgetHost.calls.length = 0;
    await session.unpair();
    expect(backend.callsOf('unpair')).toEqual([{}]);
    expect(platform.widgetHost.writes()).toContain(`-${WidgetKey.token}`);
    expect(session.stage).toBe('paired');
  });

  it('a failed unpair rejects with the message and leaves the widget alone', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    await flush();
    platform.widgetHost.calls.length = 0;
    backend.replyOnce('unpair', () => {
      throw new FunctionsError('연결되어 있지 않아요.', 'failed-precondition');
    });
    await expect(session.unpair()).rejects.toEqual(new AppError('연결되어 있지 않아요.'));
    expect(platform.widgetHost.writes()).toEqual([]);
  });

  it('deleteAccount ends in needsName as a new user who registers push again', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    await flush();
    expect(backend.callsOf('addFcmToken')).toHaveLength(1);

    await session.deleteAccount();
    await flush();
    expect(backend.callsOf('deleteAccount')).toEqual([{}]);
    expect(backend.signOuts).toBe(1);
    expect(backend.uid).not.toBe(me);
    expect(session).toMatchObject({ stage: 'needsName', pairId: null, pushStarted: false });
    expect(backend.listenerCount(myDoc)).toBe(0);
    expect(backend.listenerCount(pairDoc)).toBe(0);
    expect(platform.widgetHost.values.has(WidgetKey.token)).toBe(false);

    backend.setDocument(userDocumentPath(backend.uid ?? ''), { name: '새 사람' });
    await flush();
    expect(session.stage).toBe('needsPartner');
    expect(backend.callsOf('addFcmToken')).toHaveLength(2);
    expect(platform.push.permissionRequests).toBe(1);
    expect(platform.push.foregroundListenerCount).toBe(1);
  });

  it("deleteAccount leaves none of the widget's personal values behind", async () => {
    const { session, platform } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    await flush();
    const { endpoint, ...personal } = widgetPageKeys();
    for (const key of [endpoint, ...Object.values(personal)]) {
      platform.widgetHost.values.set(key, `value of ${key}`);
    }
    await session.deleteAccount();
    await flush();
    for (const key of Object.values(personal)) {
      expect([key, platform.widgetHost.values.has(key)]).toEqual([key, false]);
    }
    // The relay's address is nobody's; the next account's widget uses it too.
    expect(platform.widgetHost.values.has(endpoint)).toBe(true);
  });

  it('a failed deleteAccount leaves the user signed in, paired and listening', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    await flush();
    const widgetWrites = platform.widgetHost.calls.length;
    backend.replyOnce('deleteAccount', () => {
      throw new TypeError('Network request failed');
    });
    await expect(session.deleteAccount()).rejects.toEqual(
      new AppError('인터넷 연결을 확인해 주세요.'),
    );
    expect(backend.signOuts).toBe(0);
    expect(session).toMatchObject({ stage: 'paired', pairId: 'pair-1', pushStarted: true });
    expect(backend.listenerCount(myDoc)).toBe(1);
    expect(backend.listenerCount(pairDoc)).toBe(1);
    expect(platform.widgetHost.calls.length).toBe(widgetWrites);
  });
});

describe('SessionController failures and retry', () => {
  it('a failed first sign-in keeps the name screen; sending the name signs in again', async () => {
    const { session, backend } = fakeSession();
    backend.replyAlways('registerUser', (data) =>
      backend.setDocument(userDocumentPath(backend.uid ?? ''), data),
    );
    backend.signInFailure = new Error('offline');
    await session.start();
    expect(session).toMatchObject({ stage: 'needsName', errorMessage: null });

    // Still offline when the name is sent: the message, and nothing registered.
    await expect(session.register('민지', false)).rejects.toEqual(
      new AppError(sessionMessages.cannotConnect),
    );
    expect(backend.callsOf('registerUser')).toEqual([]);

    backend.signInFailure = null;
    await session.register('민지', false);
    await flush();
    expect(backend.signIns).toBe(3);
    expect(backend.callsOf('registerUser')).toEqual([{ name: '민지', marketing: false }]);
    expect(session).toMatchObject({ stage: 'needsPartner', myName: '민지' });
  });

  it('a listener that cannot be installed shows the connection message', async () => {
    const { session, backend } = fakeSession();
    backend.listenFailure = new Error('bad path');
    await session.start();
    expect(session).toMatchObject({ stage: 'error', errorMessage: sessionMessages.cannotConnect });
  });

  it('an error on the user listener shows the loading message', async () => {
    const { session, backend } = await started({ name: '민지' });
    backend.failListeners(myDoc);
    expect(session).toMatchObject({ stage: 'error', errorMessage: sessionMessages.cannotLoad });
  });

  it('an error on the pair listener changes nothing', async () => {
    const { session, backend, stages } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    const seen = stages.length;
    backend.failListeners(pairDoc);
    expect(session.stage).toBe('paired');
    expect(stages.length).toBe(seen);
  });

  it('logs every failure it absorbs or turns into a message, with its cause', async () => {
    const { session, backend, platform } = fakeSession();
    const offline = new Error('offline');
    backend.signInFailure = offline;
    await session.start();

    backend.signInFailure = null;
    backend.uid = me;
    backend.setDocument(myDoc, { name: '민지', pairId: 'pair-1' });
    backend.setDocument(pairDoc, pair());
    backend.replyOnce('rotateWidgetToken', () => {
      throw new FunctionsError('', 'unavailable');
    });
    await session.start();
    await flush();
    expect(session.stage).toBe('paired');

    const pairFailure = new Error('pair gone');
    backend.failListeners(pairDoc, pairFailure);
    const userFailure = new Error('user gone');
    backend.failListeners(myDoc, userFailure);
    expect(platform.log.entries).toEqual([
      { message: 'session: start failed', error: offline },
      { message: 'session: widget token set-up failed', error: expect.any(AppError) },
      { message: 'session: pair listener failed', error: pairFailure },
      { message: 'session: user listener failed', error: userFailure },
    ]);
  });

  it('a retry with the pair unchanged returns to paired without a stale heart', async () => {
    const { session, backend, incoming } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(heart(partner, 1000)),
    );
    backend.failListeners(myDoc);
    expect(session.stage).toBe('error');

    // The partner's heart arrived before the retry; the new baseline takes it in silently.
    backend.updateDocument(pairDoc, heart(partner, 2000));
    const raisedBeforeRetry = incoming.length;
    await session.start();
    await flush();
    expect(session.stage).toBe('paired');
    expect(incoming.length).toBe(raisedBeforeRetry);
    expect(backend.listenerCount(pairDoc)).toBe(1);
    expect(backend.listenerCount(myDoc)).toBe(1);

    backend.updateDocument(pairDoc, heart(partner, 3000));
    expect(incoming.at(-1)?.at.getTime()).toBe(3000);
    expect(incoming.length).toBe(raisedBeforeRetry + 1);
  });
});

describe('SessionController account operations', () => {
  it.each<[string, (s: ReturnType<typeof fakeSession>['session']) => Promise<void>, object]>([
    [
      'register without news',
      (s) => s.register('민지', false, null),
      { name: '민지', marketing: false },
    ],
    [
      'register without news drops a phone',
      (s) => s.register('민지', false, '010'),
      { name: '민지', marketing: false },
    ],
    [
      'register with news and phone',
      (s) => s.register('민지', true, '010-1234-5678'),
      { name: '민지', marketing: true, phone: '010-1234-5678' },
    ],
    [
      'register with news, no phone',
      (s) => s.register('민지', true, null),
      { name: '민지', marketing: true },
    ],
    ['rename', (s) => s.rename('준호'), { name: '준호' }],
    ['setMarketing off', (s) => s.setMarketing(false), { name: '민지', marketing: false }],
    [
      'setMarketing off drops a phone',
      (s) => s.setMarketing(false, '010'),
      { name: '민지', marketing: false },
    ],
    [
      'setMarketing on with phone',
      (s) => s.setMarketing(true, '010'),
      { name: '민지', marketing: true, phone: '010' },
    ],
    [
      'setMarketing on without phone',
      (s) => s.setMarketing(true),
      { name: '민지', marketing: true, phone: null },
    ],
  ])('%s', async (_case, operation, parameters) => {
    const { session, backend } = await started({ name: '민지' });
    await operation(session);
    expect(backend.callsOf('registerUser')).toStrictEqual([parameters]);
    expect(session.myName).toBe('민지');
  });
});

describe('SessionController hearts and invites', () => {
  it('keeps the note of the send that completed last, also in the widget', async () => {
    const { session, backend, platform } = await started(
      { name: '민지', pairId: 'pair-1' },
      pair(),
    );
    const notes = ['첫째', '둘째', '셋째'];
    for (const note of notes) backend.replyOnce('sendHeart', () => ({ message: note }));

    await expect(
      Promise.all([
        session.sendHeart('heart'),
        session.sendHeart('heart'),
        session.sendHeart('reply'),
      ]),
    ).resolves.toEqual(notes);
    await flush();
    expect(backend.callsOf('sendHeart')).toEqual([
      { kind: 'heart' },
      { kind: 'heart' },
      { kind: 'reply' },
    ]);
    expect(session.lastSentMessage).toBe('셋째');
    expect(platform.widgetHost.values.get(WidgetKey.lastSentMessage)).toBe('셋째');
  });

  it.each([
    ['no note: sent as empty', {}, ''],
    ['a note that is not text', { message: 7 }, TypeError],
  ])('reads the answer of sendHeart with %s', async (_case, answer, expected) => {
    const { session, backend } = await started({ name: '민지', pairId: 'pair-1' }, pair());
    backend.replyOnce('sendHeart', () => answer);
    if (expected === TypeError) {
      await expect(session.sendHeart('heart')).rejects.toBeInstanceOf(TypeError);
      expect(session.lastSentMessage).toBeNull();
    } else {
      await expect(session.sendHeart('heart')).resolves.toBe(expected);
      expect(session.lastSentMessage).toBe(expected);
    }
  });

  it('keeps the created code and sends a typed code unchanged', async () => {
    const { session, backend } = await started({ name: '민지' });
    backend.replyOnce('createInvite', () => ({ code: 'K7Q2M9', expiresAt: inADay() }));
    await expect(session.createInvite()).resolves.toBe('K7Q2M9');
    expect(session.inviteCode).toBe('K7Q2M9');

    backend.replyOnce('createInvite', () => ({ expiresAt: inADay() }));
    await expect(session.createInvite()).rejects.toBeInstanceOf(TypeError);
    expect(session.inviteCode).toBe('K7Q2M9');

    await session.joinInvite(' k7q2m9');
    expect(backend.callsOf('joinInvite')).toEqual([{ code: ' k7q2m9' }]);
  });

  it.each([
    ['the pair formed and was later undone', [{ pairId: 'pair-1' }, { pairId: null }]],
    ['the account was deleted', []],
  ])('forgets a created code once %s, on the device too', async (_case, updates) => {
    const { session, backend, platform } = await started({ name: '민지' });
    backend.replyOnce('createInvite', () => ({ code: 'K7Q2M9', expiresAt: inADay() }));
    await session.createInvite();
    await flush();
    expect(platform.preferences.values.has(inviteKey)).toBe(true);
    // A user snapshot that changes nothing about the pair keeps the code on show.
    backend.updateDocument(myDoc, { name: '민지짱' });
    expect(session.inviteCode).toBe('K7Q2M9');

    backend.setDocument(pairDoc, pair());
    for (const fields of updates) {
      backend.updateDocument(myDoc, fields);
      await flush();
    }
    if (updates.length === 0) await session.deleteAccount();
    await flush();
    expect(session).toMatchObject({ stage: updates.length ? 'needsPartner' : 'needsName' });
    expect(session.inviteCode).toBeNull();
    expect(platform.preferences.values.has(inviteKey)).toBe(false);
  });

  /** A device that made a code, started again on the same storage and account. */
  async function restarted(kept: { uid?: string; expiresAt: number }, userDoc = { name: '민지' }) {
    const context = fakeSession();
    context.platform.preferences.values.set(
      inviteKey,
      JSON.stringify({ uid: kept.uid ?? me, code: 'K7Q2M9', expiresAt: kept.expiresAt }),
    );
    context.backend.uid = me;
    context.backend.setDocument(myDoc, userDoc);
    await context.session.start();
    await flush();
    return context;
  }

  it('shows the code again after a restart, and offers a new one once it expires', async () => {
    const { session, platform } = await restarted({ expiresAt: Date.now() + 60_000 });
    expect(session).toMatchObject({ stage: 'needsPartner', inviteCode: 'K7Q2M9' });

    jest.advanceTimersByTime(59_999);
    expect(session.inviteCode).toBe('K7Q2M9');
    jest.advanceTimersByTime(1);
    await flush();
    expect(session).toMatchObject({ inviteCode: null, inviteExpired: true });
    expect(platform.preferences.values.has(inviteKey)).toBe(false);
  });

  it.each([
    ['expired', { expiresAt: Date.now() - 1 }, { name: '민지' }],
    ["another account's", { uid: 'someone-else', expiresAt: inADay() }, { name: '민지' }],
    ['made before the pair formed', { expiresAt: inADay() }, { name: '민지', pairId: 'pair-1' }],
  ])('drops a kept code that is %s', async (_case, kept, userDoc) => {
    const { session, platform } = await restarted(kept, userDoc);
    expect(session.inviteCode).toBeNull();
    expect(platform.preferences.values.has(inviteKey)).toBe(false);
  });
});

describe('SessionController offline start', () => {
  /** A saved account whose backend is out of reach when the app starts. */
  async function startedOffline(offline: Offline, userDoc: Record<string, unknown>) {
    const context = fakeSession();
    context.backend.uid = me;
    context.backend.setDocument(myDoc, userDoc);
    context.backend.setDocument(pairDoc, pair());
    context.backend.offline = offline;
    await context.session.start();
    await flush();
    return context;
  }

  it.each<[Offline, number]>([
    ['reported', 0],
    ['silent', startTimeoutMs],
  ])('a backend that is %s offline ends the start in error after %d ms', async (offline, ms) => {
    const { session } = await startedOffline(offline, { name: '민지' });
    if (ms > 0) {
      jest.advanceTimersByTime(ms - 1);
      expect(session.stage).toBe('loading');
      jest.advanceTimersByTime(1);
    }
    expect(session).toMatchObject({ stage: 'error', errorMessage: sessionMessages.cannotConnect });
  });

  it('the retry works once the network is back, and returns to the pair', async () => {
    const { session, backend } = await startedOffline('silent', { name: '민지', pairId: 'pair-1' });
    jest.advanceTimersByTime(startTimeoutMs);
    expect(session.stage).toBe('error');

    // Still offline: the retry ends in error again, with the same bounded wait.
    await session.start();
    jest.advanceTimersByTime(startTimeoutMs);
    expect(session.stage).toBe('error');

    backend.offline = null;
    await session.start();
    await flush();
    expect(session).toMatchObject({ stage: 'paired', partnerName: '준호', errorMessage: null });
    expect(backend.listenerCount(myDoc)).toBe(1);
    expect(backend.listenerCount(pairDoc)).toBe(1);
    // A settled start leaves no timer behind to throw it back to the error view.
    jest.advanceTimersByTime(startTimeoutMs);
    expect(session.stage).toBe('paired');
  });

  it('a late snapshot after the error moves the stage on without a retry', async () => {
    const { session, backend } = await startedOffline('reported', {
      name: '민지',
      pairId: 'pair-1',
    });
    expect(session.stage).toBe('error');
    backend.goOnline();
    await flush();
    expect(session).toMatchObject({ stage: 'paired', partnerName: '준호' });
  });

  it('a drop once the stage has settled changes nothing', async () => {
    const { session, backend } = await startedOffline('reported', { name: '민지' });
    backend.goOnline();
    expect(session.stage).toBe('needsPartner');
    backend.offline = 'reported';
    const listen = backend.documents.listen(myDoc, () => undefined);
    await flush();
    listen();
    jest.advanceTimersByTime(startTimeoutMs);
    expect(session.stage).toBe('needsPartner');
  });

  it('a new device sees the name screen at once; sending the name waits for the same sign-in', async () => {
    const { session, backend } = fakeSession();
    const signIn = hangingSignIn(backend);
    void session.start();
    await flush();
    expect(session.stage).toBe('needsName');
    jest.advanceTimersByTime(startTimeoutMs);
    expect(session.stage).toBe('needsName');

    const registering = session.register('민지', false);
    await flush();
    expect(backend.callsOf('registerUser')).toEqual([]);
    backend.uid = 'late-user';
    signIn.finish('late-user');
    await registering;
    await flush();
    expect(signIn.count).toBe(1);
    expect(backend.listenerCount(userDocumentPath('late-user'))).toBe(1);
    expect(backend.callsOf('registerUser')).toEqual([{ name: '민지', marketing: false }]);
  });

  it('a retry while a sign-in hangs waits for that same sign-in', async () => {
    const { session, backend } = fakeSession();
    const signIn = hangingSignIn(backend);
    void session.start();
    await flush();
    const retry = session.start();
    await flush();
    expect(session.stage).toBe('needsName');
    signIn.finish('late-user');
    await retry;
    await flush();
    expect(signIn.count).toBe(1);
    expect(backend.listenerCount(userDocumentPath('late-user'))).toBe(1);
  });
});
