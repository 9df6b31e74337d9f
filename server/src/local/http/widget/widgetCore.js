// What the widget shows and sends, apart from the page: the same rules as the native widget,
// checked against the shared cases in mobile/modules/ppyong-widget-host/shared/widgetCases.json.
'use strict';

(() => {
  const Key = {
    token: 'ppyong_widget_token',
    endpoint: 'ppyong_endpoint',
    partnerName: 'ppyong_partner_name',
    lastSentMessage: 'ppyong_last_sent_message',
    lastReceivedFrom: 'ppyong_last_received_from',
    lastReceivedMessage: 'ppyong_last_received_message',
    lastReceivedAt: 'ppyong_last_received_at',
    sentHeartId: 'ppyong_sent_heart_id',
    sentHeartState: 'ppyong_sent_heart_state',
    sentHeartAt: 'ppyong_sent_heart_at',
    sentHeartUnreachable: 'ppyong_sent_heart_unreachable',
  };
  const notReachedAfterMs = 60_000;
  const text = {
    noPartnerName: '내 상대',
    noneReceived: '아직 받은 마음이 없어요',
    receivedSuffix: ' 보낸 마음',
    sentTitle: '내가 보낸 쪽지',
    noneSent: '아직 보낸 쪽지가 없어요',
    invite: '뿅 눌러서 마음 보내기',
    sent: (partner) => `${partner}에게 보냈어요`,
    reached: (partner) => `${partner}에게 마음이 닿았어요`,
    seen: (partner) => `${partner}${subjectParticle(partner)} 봤어요`,
    late: '아직 닿지 않았어요',
    tileReached: (partner) => `${partner}에게 닿았어요`,
    tileLate: '아직 안 닿았어요',
    sendLabel: (partner) => `${partner}에게 하트 보내기`,
    unauthorized: '위젯 연결이 끊겼어요. 앱을 한 번 열어 주세요.',
    failed: '마음을 보내지 못했어요. 잠시 후 다시 시도해 주세요.',
    offline: '인터넷에 연결하지 못했어요. 연결을 확인하고 다시 시도해 주세요.',
  };

  function relativeTime(at, now) {
    const elapsed = now - at;
    const minutes = Math.trunc(elapsed / 60_000);
    if (minutes < 1) return '방금';
    if (minutes < 60) return `${minutes}분 전`;
    const hours = Math.trunc(elapsed / 3_600_000);
    if (hours > 23) return `${Math.trunc(elapsed / 86_400_000)}일 전`;
    return `${hours}시간 전`;
  }

  const unread = /[^\p{L}\p{Nd}]+$/u;
  /** Sino-Korean readings of these digits (영, 일, 삼, 육, 칠, 팔) end in a consonant. */
  const digitsWithFinal = '013678';

  /**
   * "이" or "가" after a name as the subject, as the app picks it: emoji and marks after the name
   * are not read, so the last letter or digit decides; the shared cases hold the rule.
   */
  function subjectParticle(name) {
    const read = name.replace(unread, '');
    const last = [...read].pop();
    if (last === undefined) return '가';
    const code = last.codePointAt(0);
    if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? '가' : '이';
    if (code >= 0x3131 && code <= 0x314e) return '이';
    if (/[0-9]/.test(last)) return digitsWithFinal.includes(last) ? '이' : '가';
    if (/[a-z]/i.test(last)) return /(?:[lmn]|ng|ck)$/i.test(read) ? '이' : '가';
    return '가';
  }

  /** A widget can send only with both values; an empty one counts as missing. */
  function isReady(read) {
    return Boolean(read(Key.token) && read(Key.endpoint));
  }

  const digits = (value) => (value !== null && /^\d+$/.test(value) ? Number(value) : null);

  /** What became of my last heart, for the status line and the tile; null when none is stored. */
  function sentStatusOf(read, now) {
    const id = read(Key.sentHeartId);
    const state = read(Key.sentHeartState);
    if (!isReady(read) || !id) return null;
    const partner = read(Key.partnerName) || text.noPartnerName;
    if (state === 'seen') return { text: text.seen(partner), tile: text.seen(partner) };
    if (state === 'reached')
      return { text: text.reached(partner), tile: text.tileReached(partner) };
    if (state !== 'sent') return null;
    const at = digits(read(Key.sentHeartAt));
    if (at !== null && now - at >= notReachedAfterMs)
      return { text: text.late, tile: text.tileLate };
    return { text: text.sent(partner), tile: text.sent(partner) };
  }

  /** When my unconfirmed heart turns late, so the page redraws then; null when nothing waits. */
  function lateAt(read, now) {
    if (!isReady(read) || !read(Key.sentHeartId) || read(Key.sentHeartState) !== 'sent') {
      return null;
    }
    const at = digits(read(Key.sentHeartAt));
    return at !== null && at + notReachedAfterMs > now ? at + notReachedAfterMs : null;
  }

  /**
   * What the widget shows for the stored values at `now`. `answer` is the note of the widget's
   * own last send with the app's last sent note at that moment (`over`): it shows until the app
   * writes another one. `status` is the outcome line of that send.
   */
  function viewOf(read, now, answer, status) {
    const ready = isReady(read);
    const partner = read(Key.partnerName) || text.noPartnerName;
    const lastSent = read(Key.lastSentMessage);
    const receivedFrom = read(Key.lastReceivedFrom);
    const received = receivedFrom !== null;
    const receivedAt = digits(read(Key.lastReceivedAt));
    const ownNote = ready && answer !== null && answer.over === lastSent ? answer.note : null;
    const sentNote = ownNote ?? lastSent;
    const own = ready && status !== null && status.text !== '' ? status : null;
    // A failed send says so; otherwise what became of my last heart, once it is known.
    const sentStatus = own?.error ? null : sentStatusOf(read, now);
    const line = sentStatus === null ? own : { text: sentStatus.text, error: false };
    return {
      ready,
      partner: ready ? partner : '',
      receivedFrom: received ? receivedFrom : '',
      receivedWhat: received
        ? subjectParticle(receivedFrom) + text.receivedSuffix
        : text.noneReceived,
      receivedTime: received && receivedAt !== null ? relativeTime(receivedAt, now) : '',
      receivedNote: received ? (read(Key.lastReceivedMessage) ?? '') : '',
      sentTitle: sentNote === null ? text.noneSent : text.sentTitle,
      sentNote: sentNote ?? '',
      statusText: line === null ? text.invite : line.text,
      statusError: line === null ? false : line.error,
      sendLabel: text.sendLabel(ready ? partner : text.noPartnerName),
    };
  }

  /** The heart's request, or null while the widget has no token or address. */
  function requestOf(read, kind) {
    if (!isReady(read)) return null;
    const headers = { Authorization: `Bearer ${read(Key.token)}` };
    if (kind === 'heart') return { method: 'POST', url: read(Key.endpoint), headers, body: null };
    headers['Content-Type'] = 'application/json';
    return { method: 'POST', url: read(Key.endpoint), headers, body: JSON.stringify({ kind }) };
  }

  function parsed(body) {
    try {
      return JSON.parse(body);
    } catch {
      return null;
    }
  }

  /**
   * Reads the answer (`null` when no answer came). A delivered heart without a readable note
   * keeps the last note in place (`note: null`).
   */
  function outcomeOf(response, partnerName) {
    const failed = (statusText) => ({
      sent: false,
      note: null,
      statusText,
      error: true,
      heartId: null,
      unreachable: false,
    });
    if (response === null) return failed(text.offline);
    const body = parsed(response.body);
    if (response.status >= 200 && response.status < 300) {
      const note = typeof body?.message === 'string' ? body.message : null;
      // Stored is not yet arrived: what became of it comes later.
      const statusText = text.sent(partnerName || text.noPartnerName);
      const heartId = typeof body?.id === 'string' && body.id !== '' ? body.id : null;
      const unreachable = body?.unreachable === true;
      return { sent: true, note, statusText, error: false, heartId, unreachable };
    }
    if (response.status === 401) return failed(text.unauthorized);
    const message = body?.error?.message;
    return failed(typeof message === 'string' && message !== '' ? message : text.failed);
  }

  const heartPath = '/widgetHeart';
  const statePath = '/widgetState';

  /** The read of what the widget shows, beside the stored heart address; null without one. */
  function stateRequestOf(read) {
    if (!isReady(read)) return null;
    let url;
    try {
      url = new URL(read(Key.endpoint));
    } catch {
      return null;
    }
    if (!url.pathname.endsWith(heartPath)) return null;
    url.pathname = url.pathname.slice(0, -heartPath.length) + statePath;
    const headers = { Authorization: `Bearer ${read(Key.token)}` };
    return { method: 'GET', url: url.toString(), headers, body: null };
  }

  const isText = (value) => typeof value === 'string';
  const isHeart = (value) =>
    typeof value === 'object' &&
    value !== null &&
    isText(value.senderName) &&
    isText(value.message) &&
    Number.isSafeInteger(value.at) &&
    value.at >= 0;

  /**
   * What the state read changes: `over` lays values over the table for this drawing (null hides
   * a key), `write` keeps a newer received heart in the table, `status` replaces the line. An
   * answer that cannot be read changes nothing: the table is all the widget knows.
   */
  function stateOf(response, read) {
    const none = { over: {}, write: [], status: null };
    if (response === null) return none;
    if (response.status === 401)
      return { ...none, status: { text: text.unauthorized, error: true } };
    if (response.status < 200 || response.status > 299) return none;
    const body = parsed(response.body);
    if (typeof body !== 'object' || body === null || typeof body.paired !== 'boolean') return none;
    // A heart left out reads as none, as a native decoder reads it.
    const heart = body.lastReceived ?? null;
    if (!isText(body.partnerName) || !(heart === null || isHeart(heart))) return none;
    if (!body.paired) return { ...none, over: { [Key.token]: null } };
    const over = { [Key.partnerName]: body.partnerName };
    if (heart === null) return { ...none, over };
    // The same heart the table holds, timed by this device when it came: kept as it is.
    const at = read(Key.lastReceivedAt);
    const same =
      read(Key.lastReceivedFrom) === heart.senderName &&
      read(Key.lastReceivedMessage) === heart.message &&
      at !== null &&
      /^\d+$/.test(at) &&
      Number(at) >= heart.at;
    if (same) return { ...none, over };
    const write = [
      [Key.lastReceivedFrom, heart.senderName],
      [Key.lastReceivedMessage, heart.message],
      [Key.lastReceivedAt, String(heart.at)],
    ];
    return { over, write, status: null };
  }

  globalThis.ppyongWidgetCore = {
    Key,
    text,
    relativeTime,
    subjectParticle,
    viewOf,
    sentStatusOf,
    lateAt,
    requestOf,
    outcomeOf,
    stateRequestOf,
    stateOf,
  };
})();
