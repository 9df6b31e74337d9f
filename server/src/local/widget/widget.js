// The web stand-in for the home-screen widget. It only reads the table that the app shares with
// its widgets, redraws whenever the app announces a change, and sends a heart on its own through
// the widget address with the widget token, exactly as the native widget does.
'use strict';

(() => {
  const group = 'group.app.ppyong.ppyong';
  const Key = {
    token: 'ppyong_widget_token',
    endpoint: 'ppyong_endpoint',
    partnerName: 'ppyong_partner_name',
    lastSentMessage: 'ppyong_last_sent_message',
    lastReceivedFrom: 'ppyong_last_received_from',
    lastReceivedMessage: 'ppyong_last_received_message',
    lastReceivedAt: 'ppyong_last_received_at',
  };
  const refreshMs = 30_000;
  const text = {
    noPartnerName: '내 상대',
    noneReceived: '아직 받은 마음이 없어요',
    receivedSuffix: '가 보낸 마음',
    sentTitle: '내가 보낸 쪽지',
    noneSent: '아직 보낸 쪽지가 없어요',
    invite: '뿅 눌러서 마음 보내기',
    delivered: (partner) => `${partner}에게 마음이 닿았어요`,
    sendLabel: (partner) => `${partner}에게 하트 보내기`,
    unauthorized: '위젯 연결이 끊겼어요. 앱을 한 번 열어 주세요.',
    failed: '마음을 보내지 못했어요. 잠시 후 다시 시도해 주세요.',
    offline: '인터넷에 연결하지 못했어요. 연결을 확인하고 다시 시도해 주세요.',
  };

  // The web app keeps every value of the table under the group's name.
  const read = (key) => localStorage.getItem(`${group}/${key}`);
  const byId = (id) => document.getElementById(id);

  /** The note of the widget's own last send, shown until the app writes a newer one. */
  let answer = null;
  let seenLastSent = null;
  let status = { text: '', error: false };

  function relativeTime(at, now) {
    const elapsed = now - at;
    const minutes = Math.trunc(elapsed / 60_000);
    if (minutes < 1) return '방금';
    if (minutes < 60) return `${minutes}분 전`;
    const hours = Math.trunc(elapsed / 3_600_000);
    if (hours > 23) return `${Math.trunc(elapsed / 86_400_000)}일 전`;
    return `${hours}시간 전`;
  }

  function readTable() {
    const at = read(Key.lastReceivedAt);
    return {
      token: read(Key.token),
      endpoint: read(Key.endpoint),
      partnerName: read(Key.partnerName),
      lastSentMessage: read(Key.lastSentMessage),
      receivedFrom: read(Key.lastReceivedFrom),
      receivedMessage: read(Key.lastReceivedMessage),
      receivedAt: at !== null && /^\d+$/.test(at) ? Number(at) : null,
    };
  }

  function render() {
    const table = readTable();
    const ready = Boolean(table.token && table.endpoint);
    if (table.lastSentMessage !== seenLastSent || !ready) {
      // The app sent from its home screen (or the pair ended): its note is the newer one.
      seenLastSent = table.lastSentMessage;
      answer = null;
    }
    if (!ready) status = { text: '', error: false };

    const widget = document.querySelector('.widget');
    widget.dataset.state = ready ? 'ready' : 'empty';
    const partner = table.partnerName || text.noPartnerName;
    byId('partner').textContent = ready ? partner : '';

    const received = table.receivedFrom !== null;
    byId('received-from').textContent = received ? table.receivedFrom : '';
    byId('received-what').textContent = received ? text.receivedSuffix : text.noneReceived;
    const time =
      received && table.receivedAt !== null ? relativeTime(table.receivedAt, Date.now()) : '';
    byId('received-time').textContent = time;
    byId('received-dot').hidden = time === '';
    byId('received-note').textContent = received ? (table.receivedMessage ?? '') : '';

    const sentNote = answer ?? table.lastSentMessage;
    byId('sent-title').textContent = sentNote === null ? text.noneSent : text.sentTitle;
    byId('sent-note').textContent = sentNote ?? '';

    const button = byId('send');
    button.disabled = !ready;
    button.setAttribute(
      'aria-label',
      ready ? text.sendLabel(partner) : text.sendLabel(text.noPartnerName),
    );
    const line = byId('status');
    line.textContent = status.text || text.invite;
    line.classList.toggle('error', status.error);
  }

  async function answerOf(response) {
    try {
      return await response.json();
    } catch {
      return null;
    }
  }

  async function sendHeart() {
    const { token, endpoint, partnerName } = readTable();
    if (!token || !endpoint) return;
    const button = byId('send');
    button.classList.remove('bounce');
    void button.offsetWidth; // restarts the bounce on every press
    button.classList.add('bounce');
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = await answerOf(response);
      if (response.ok) {
        answer = typeof body?.message === 'string' ? body.message : '';
        status = { text: text.delivered(partnerName || text.noPartnerName), error: false };
      } else if (response.status === 401) {
        status = { text: text.unauthorized, error: true };
      } else {
        const message = body?.error?.message;
        status = { text: typeof message === 'string' ? message : text.failed, error: true };
      }
    } catch {
      status = { text: text.offline, error: true };
    }
    render();
  }

  function start() {
    byId('send').addEventListener('click', () => void sendHeart());
    // The app announces each finished batch of writes; other tabs' writes also raise `storage`.
    if (typeof BroadcastChannel === 'function') {
      new BroadcastChannel(group).addEventListener('message', render);
    }
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key.startsWith(`${group}/`)) render();
    });
    // Keeps "n분 전" current.
    setInterval(render, refreshMs);
    render();
  }

  start();
})();
