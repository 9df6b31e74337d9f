/*
 * Holds the widget page's core script to a JSON table of cases. The script is run in a separate
 * `vm` context, and the object it leaves on that context's global is called directly, without a
 * page or a server. Stored values reach it through a `Read` function built from each row, and the
 * time is passed in as a number, so results do not depend on the clock. Every comparison made per
 * row carries the row's name, which identifies the case that failed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

type Stored = Record<string, string>;
/**
 * Null means the key was never stored, which is different from a stored empty string.
 */
type Read = (key: string) => string | null;
interface Answer {
  note: string;
  over: string | null;
}
interface Status {
  text: string;
  error: boolean;
}
interface Response {
  status: number;
  body: string;
}
/**
 * Written by hand and applied with a cast, so the type checker cannot notice when the script's
 * functions change; keep the two in step.
 */
interface WidgetCore {
  text: Record<string, unknown>;
  relativeTime(at: number, now: number): string;
  subjectParticle(name: string): string;
  viewOf(read: Read, now: number, answer: Answer | null, status: Status | null): unknown;
  sentStatusOf(read: Read, now: number): unknown;
  lateAt(read: Read, now: number): number | null;
  requestOf(read: Read, kind: string): unknown;
  outcomeOf(response: Response | null, partnerName: string | null): unknown;
  stateRequestOf(read: Read): unknown;
  stateOf(response: Response | null, read: Read): unknown;
}
/**
 * Expected results are mostly `unknown` because they are just compared as data, never read field
 * by field.
 */
interface Cases {
  texts: Record<string, string>;
  relativeTime: { name: string; elapsedMs: number; text: string }[];
  subjectParticle: { name: string; word: string; particle: string }[];
  view: {
    name: string;
    stored: Stored;
    nowMs: number;
    answer: Answer | null;
    status: Status | null;
    shows: unknown;
  }[];
  sentStatus: { name: string; stored: Stored; nowMs: number; status: unknown }[];
  redraw: { name: string; stored: Stored; nowMs: number; at: number | null }[];
  request: { name: string; stored: Stored; kind: string; request: unknown }[];
  answer: {
    name: string;
    partnerName: string | null;
    response: Response | null;
    outcome: unknown;
  }[];
  stateRequest: { name: string; stored: Stored; request: unknown }[];
  state: {
    name: string;
    stored: Stored;
    response: Response | null;
    over: unknown;
    write: unknown;
    status: unknown;
  }[];
}

/**
 * Two levels above `server/test/`, the folder that holds both `server` and `mobile`.
 */
const root = new URL('../../', import.meta.url);
const cases = JSON.parse(
  readFileSync(new URL('mobile/modules/ppyong-widget-host/shared/widgetCases.json', root), 'utf8'),
) as Cases;

// The page loads the core as a plain script that leaves its functions on the global object;
// of the browser's globals it uses only URL.
const sandbox: { ppyongWidgetCore?: WidgetCore; URL: typeof URL } = { URL };
runInNewContext(
  readFileSync(new URL('server/src/local/http/widget/widgetCore.js', root), 'utf8'),
  sandbox,
);
const core = sandbox.ppyongWidgetCore as WidgetCore;
// Objects made in the page's context compare by their JSON form.
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;
/**
 * The own-property check keeps inherited names out: asking for `constructor` on an empty `stored`
 * gives null, not a function.
 */
const reader =
  (stored: Stored): Read =>
  (key) =>
    Object.hasOwn(stored, key) ? (stored[key] as string) : null;

test('the widget page says what every widget says, word for word', () => {
  // Looks up just the keys the table names, so the script may have further texts of its own. A key
  // it lacks becomes undefined and fails the comparison.
  const shared = Object.keys(cases.texts).map((key) => [key, core.text[key]]);
  assert.deepEqual(Object.fromEntries(shared), cases.texts);
});

test('the widget page tells the time since a heart like the app', () => {
  // Any fixed moment will do, since just the difference counts: an `elapsedMs` of 60,000 puts the
  // heart at 1,699,999,940,000.
  const now = 1_700_000_000_000;
  for (const c of cases.relativeTime) {
    assert.equal(core.relativeTime(now - c.elapsedMs, now), c.text, c.name);
  }
});

test('the widget page puts the subject particle after a name like the app', () => {
  for (const c of cases.subjectParticle) {
    assert.equal(core.subjectParticle(c.word), c.particle, c.name);
  }
});

test('the widget page shows what the stored values say', () => {
  for (const c of cases.view) {
    const view = core.viewOf(reader(c.stored), c.nowMs, c.answer, c.status);
    // Strict `deepEqual` also compares prototypes, and objects from the other context have a
    // different `Object.prototype`, so equal data would fail without `plain`. The JSON round trip
    // also drops undefined fields, so a row cannot tell those from absent ones.
    assert.deepEqual(plain(view), c.shows, c.name);
  }
});

test('the widget page tells what became of my last heart in the same words', () => {
  for (const c of cases.sentStatus) {
    assert.deepEqual(plain(core.sentStatusOf(reader(c.stored), c.nowMs)), c.status, c.name);
  }
});

test('the widget page redraws when an unconfirmed heart turns late, as the native widgets do', () => {
  // The cases where nothing received changes sooner: the page's own timer keeps "n분 전" going.
  const mine = cases.redraw.filter(
    (c) => 'ppyong_sent_heart_id' in c.stored && !('ppyong_last_received_from' in c.stored),
  );
  // Without this, renaming a stored key could leave the filter empty, and the loop below would
  // pass without testing anything.
  assert.ok(mine.length >= 2);
  for (const c of mine) assert.equal(core.lateAt(reader(c.stored), c.nowMs), c.at, c.name);
});

test('the widget page sends only with a token and an address, as stored', () => {
  for (const c of cases.request) {
    assert.deepEqual(plain(core.requestOf(reader(c.stored), c.kind)), c.request, c.name);
  }
});

test('the widget page reads every kind of answer', () => {
  for (const c of cases.answer) {
    assert.deepEqual(plain(core.outcomeOf(c.response, c.partnerName)), c.outcome, c.name);
  }
});

test('the widget page reads its state beside the heart address, and takes what it can', () => {
  for (const c of cases.stateRequest) {
    assert.deepEqual(plain(core.stateRequestOf(reader(c.stored))), c.request, c.name);
  }
  for (const c of cases.state) {
    // Picks out the three expected parts so that the row's inputs stay out of the comparison; a
    // field in the result beyond these three fails it.
    const { over, write, status } = c;
    assert.deepEqual(
      plain(core.stateOf(c.response, reader(c.stored))),
      { over, write, status },
      c.name,
    );
  }
});
