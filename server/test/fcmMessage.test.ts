/*
 * Checks the two halves of delivery through Firebase Cloud Messaging. The first two tests build a
 * push with heartPushMessage or receiptPushMessage, pass it through fcmMessage with a list of
 * tokens, and compare the data, Android and iOS parts with literals, so a changed key, priority or
 * collapse key fails here. The last test runs fcmPush over a stub messaging client that answers
 * from a table, and reads back which tokens it reports as dead. Nothing goes over the network.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FcmSenderKey, PushKey } from '@ppyong/contract';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { fcmMessage } from '../src/firebase/fcmMessage.js';
import { fcmPush } from '../src/firebase/fcmPush.js';
import { heartPushMessage } from '../src/functions/heartPush.js';
import { receiptPushMessage } from '../src/functions/receiptPush.js';

test('a heart reaches Android as urgent data only and iOS as an alert with its reply category and a background wake-up, collapsed per pair', () => {
  const heart = heartPushMessage({
    pairId: 'pair1',
    partner: 'bob',
    senderName: '민지',
    message: '보고 싶어',
    id: 'h1',
  });
  const message = fcmMessage(['phone', 'tablet'], heart);

  assert.deepEqual(message.tokens, ['phone', 'tablet']);
  // Looks for the key itself, so even a notification set to undefined would fail.
  assert.equal('notification' in message, false, 'each platform says how it shows it');
  // A notification block would make Android draw it itself, without the app's action.
  assert.deepEqual(message.android, { priority: 'high', collapseKey: 'heart-pair1' });
  // FCM refuses a message whose data names "from".
  assert.deepEqual(message.data, {
    [PushKey.type]: 'heart',
    [FcmSenderKey]: '민지',
    [PushKey.message]: '보고 싶어',
    [PushKey.title]: '뿅',
    [PushKey.body]: '민지 💗 보고 싶어',
    [PushKey.pairId]: 'pair1',
    [PushKey.id]: 'h1',
  });
  // The collapse id and the thread id both come out as heart-pair1 for pairId pair1, the same
  // string as Android's collapse key, so a newer heart replaces a waiting one of that pair on
  // either platform.
  assert.deepEqual(message.apns, {
    headers: {
      'apns-priority': '10',
      'apns-push-type': 'alert',
      'apns-collapse-id': 'heart-pair1',
    },
    payload: {
      aps: {
        alert: { title: '뿅', body: '민지 💗 보고 싶어' },
        sound: 'default',
        threadId: 'heart-pair1',
        // The category the app registers with "돌려주기"; firebase-admin sends this flag as
        // "mutable-content": 1, which wakes the app's notification service extension.
        category: 'PPYONG_HEART',
        mutableContent: true,
        // Sent as "content-available": 1: the app's background handler also runs for it when
        // iOS allows, with alerts off too, where the service extension is not run.
        contentAvailable: true,
      },
    },
  });
});

test('a receipt reaches the sender quietly: data only, an iPhone background push, collapsed per pair', () => {
  const receipt = receiptPushMessage({ pairId: 'pair1', id: 'h1', state: 'seen', at: 1000 });
  const message = fcmMessage(['phone'], receipt);

  assert.equal('notification' in message, false);
  assert.equal('webpush' in message, false);
  // FCM data values have to be strings, so the number 1000 given as at arrives as '1000'.
  assert.deepEqual(message.data, {
    type: 'receipt',
    pairId: 'pair1',
    id: 'h1',
    state: 'seen',
    at: '1000',
  });
  // A receipt shows nothing to the user, hence normal priority here and 5 for APNs, which expects
  // that value for background pushes.
  assert.deepEqual(message.android, { priority: 'normal', collapseKey: 'receipt-pair1' });
  assert.deepEqual(message.apns, {
    headers: {
      'apns-priority': '5',
      'apns-push-type': 'background',
      'apns-collapse-id': 'receipt-pair1',
    },
    payload: { aps: { contentAvailable: true } },
  });
});

test('only an answer that a token is gone for good drops it; a passing failure keeps it', async () => {
  // Label, error code and whether the token must be dropped. The labels double as the device
  // tokens below, so a failing comparison names the case.
  const answers: [string, string | undefined, boolean][] = [
    ['delivered', undefined, false],
    ['unregistered', 'messaging/registration-token-not-registered', true],
    ['malformed', 'messaging/invalid-registration-token', true],
    ['overloaded', 'messaging/server-unavailable', false],
    ['internal', 'messaging/internal-error', false],
    ['device rate', 'messaging/device-message-rate-exceeded', false],
    ['quota', 'messaging/message-rate-exceeded', false],
    ['push certificate', 'messaging/third-party-auth-error', false],
  ];
  let asked: MulticastMessage | undefined;
  const push = fcmPush({
    sendEachForMulticast: async (message) => {
      asked = message;
      // FCM gives one response per token in the order of the tokens, and the position is the only
      // link between an error and its token.
      const responses = answers.map(([, code]) =>
        code === undefined
          ? { success: true, messageId: 'sent' }
          : { success: false, error: { code, message: code, toJSON: () => ({ code }) } },
      );
      const failureCount = responses.filter((response) => !response.success).length;
      return {
        responses,
        successCount: responses.length - failureCount,
        failureCount,
      } satisfies BatchResponse;
    },
  });
  const tokens = answers.map(([label]) => label);
  const heart = heartPushMessage({
    pairId: 'p',
    partner: 'bob',
    senderName: '민지',
    message: '뿅',
    id: 'h1',
  });
  const { dead } = await push.send(tokens, heart);
  assert.deepEqual(asked?.tokens, tokens);
  // Works out to unregistered and malformed, in the order they were sent.
  assert.deepEqual(
    dead,
    answers.filter(([, , gone]) => gone).map(([label]) => label),
  );
});
