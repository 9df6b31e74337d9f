// The web stand-in for the home-screen widget. It only reads the table that the app shares with
// its widgets, redraws whenever the app announces a change, and sends a heart on its own through
// the widget address with the widget token, exactly as the native widget does. On load it also
// reads what it shows from the backend, as the iPhone's widget does while it redraws, so a page
// opened with the app closed is current. What it shows and sends comes from widgetCore.js, which
// loads first.
'use strict';

(() => {
  const group = 'group.app.ppyong.ppyong';
  const { Key, viewOf, lateAt, requestOf, outcomeOf, stateRequestOf, stateOf } =
    globalThis.ppyongWidgetCore;
  const refreshMs = 30_000;

  // The web app keeps every value of the table under the group's name.
  const stored = (key) => localStorage.getItem(`${group}/${key}`);
  /** What the backend said on load, over the table until the app writes again. */
  let over = {};
  let stateStatus = null;
  const read = (key) => (Object.hasOwn(over, key) ? over[key] : stored(key));
  const byId = (id) => document.getElementById(id);

  /** The note of the widget's own last send, shown until the app writes a newer one. */
  let answer = null;
  let status = null;
  let lateTimer;

  function render() {
    const now = Date.now();
    const view = viewOf(read, now, answer, status ?? stateStatus);
    // An unconfirmed heart says it has not arrived the moment its minute is up.
    clearTimeout(lateTimer);
    const late = lateAt(read, now);
    if (late !== null) lateTimer = setTimeout(render, late - now + 1);
    if (!view.ready) {
      // The pair ended: nothing of the last send carries over to the next one.
      answer = null;
      status = null;
    }
    const widget = document.querySelector('.widget');
    widget.dataset.state = view.ready ? 'ready' : 'empty';
    byId('partner').textContent = view.partner;
    byId('received-from').textContent = view.receivedFrom;
    byId('received-what').textContent = view.receivedWhat;
    byId('received-time').textContent = view.receivedTime;
    byId('received-dot').hidden = view.receivedTime === '';
    byId('received-note').textContent = view.receivedNote;
    byId('sent-title').textContent = view.sentTitle;
    byId('sent-note').textContent = view.sentNote;

    const button = byId('send');
    button.disabled = !view.ready;
    button.setAttribute('aria-label', view.sendLabel);
    const line = byId('status');
    line.textContent = view.statusText;
    line.classList.toggle('error', view.statusError);
  }

  async function answerOf(request) {
    let response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
      });
    } catch {
      return null;
    }
    const body = await response.text().catch(() => '');
    return { status: response.status, body };
  }

  async function sendHeart() {
    const request = requestOf(read, 'heart');
    if (request === null) return;
    const over = read(Key.lastSentMessage);
    const partnerName = read(Key.partnerName);
    const button = byId('send');
    button.classList.remove('bounce');
    void button.offsetWidth; // restarts the bounce on every press
    button.classList.add('bounce');
    const outcome = outcomeOf(await answerOf(request), partnerName);
    if (outcome.note !== null) answer = { note: outcome.note, over };
    status = { text: outcome.statusText, error: outcome.error };
    render();
  }

  async function readState() {
    const request = stateRequestOf(stored);
    if (request === null) return;
    const update = stateOf(await answerOf(request), stored);
    for (const [key, value] of update.write) localStorage.setItem(`${group}/${key}`, value);
    over = update.over;
    stateStatus = update.status;
    render();
  }

  /** The app wrote the table: it knows better than what was read on load. */
  function tableChanged() {
    over = {};
    stateStatus = null;
    render();
  }

  function start() {
    byId('send').addEventListener('click', () => void sendHeart());
    // The app announces each finished batch of writes; other tabs' writes also raise `storage`.
    if (typeof BroadcastChannel === 'function') {
      new BroadcastChannel(group).addEventListener('message', tableChanged);
    }
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key.startsWith(`${group}/`)) tableChanged();
    });
    // Keeps "n분 전" current.
    setInterval(render, refreshMs);
    render();
    void readState();
  }

  start();
})();
