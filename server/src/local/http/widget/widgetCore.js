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
  };
  const text = {
    noPartnerName: '내 상대',
    noneReceived: '아직 받은 마음이 없어요',
    receivedSuffix: ' 보낸 마음',
    sentTitle: '내가 보낸 쪽지',
    noneSent: '아직 보낸 쪽지가 없어요',
    invite: '뿅 눌러서 마음 보내기',
    delivered: (partner) => `${partner}에게 마음이 닿았어요`,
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
    const at = read(Key.lastReceivedAt);
    const receivedAt = at !== null && /^\d+$/.test(at) ? Number(at) : null;
    const ownNote = ready && answer !== null && answer.over === lastSent ? answer.note : null;
    const sentNote = ownNote ?? lastSent;
    const line = ready && status !== null && status.text !== '' ? status : null;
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
    if (response === null)
      return { sent: false, note: null, statusText: text.offline, error: true };
    const body = parsed(response.body);
    if (response.status >= 200 && response.status < 300) {
      const note = typeof body?.message === 'string' ? body.message : null;
      const statusText = text.delivered(partnerName || text.noPartnerName);
      return { sent: true, note, statusText, error: false };
    }
    if (response.status === 401) {
      return { sent: false, note: null, statusText: text.unauthorized, error: true };
    }
    const message = body?.error?.message;
    const statusText = typeof message === 'string' && message !== '' ? message : text.failed;
    return { sent: false, note: null, statusText, error: true };
  }

  globalThis.ppyongWidgetCore = {
    Key,
    text,
    relativeTime,
    subjectParticle,
    viewOf,
    requestOf,
    outcomeOf,
  };
})();
