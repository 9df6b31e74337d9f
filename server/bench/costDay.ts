import { runCallable, runWidgetHeart } from '../src/functions/index.js';
import type { CallableName } from '../src/functions/index.js';
import { counted, noCost } from '../test/support/counting.js';
import type { Cost } from '../test/support/counting.js';
import { testDeps } from '../test/support/deps.js';

export type Who = 'alice' | 'bob';

/** How one host runs the calls of the day. */
export interface DayRunner {
  call(who: Who, name: CallableName, data?: object): Promise<Record<string, unknown>>;
  widget(token: string): Promise<unknown>;
}

/** Runs a counted step; the day's other calls only set the scene. */
export type Measure = (label: string, step: () => Promise<unknown>) => Promise<void>;

/** One two-user day: sign-up, pairing, hearts both ways, the widget, rename, unpair, deletion. */
export async function twoUserDay(run: DayRunner, measure: Measure): Promise<void> {
  let code: unknown;
  let token: unknown;
  await measure('registerUser (new account)', () =>
    run.call('alice', 'registerUser', { name: '민지' }),
  );
  await run.call('bob', 'registerUser', { name: '준호' });
  await measure('addFcmToken', () => run.call('bob', 'addFcmToken', { token: 'bob-phone' }));
  await run.call('alice', 'addFcmToken', { token: 'alice-phone' });
  await measure('createInvite', async () => ({ code } = await run.call('alice', 'createInvite')));
  await measure('joinInvite', () => run.call('bob', 'joinInvite', { code }));
  await measure('sendHeart', () => run.call('alice', 'sendHeart', { kind: 'heart' }));
  let reply: unknown;
  await measure('sendHeart (reply)', async () => {
    ({ id: reply } = await run.call('bob', 'sendHeart', { kind: 'reply' }));
  });
  await measure('markHeart (reached)', () => run.call('alice', 'markHeart', { id: reply }));
  await measure('markHeart (seen)', () =>
    run.call('alice', 'markHeart', { id: reply, seen: true }),
  );
  await measure('markHeart (again: no change)', () =>
    run.call('alice', 'markHeart', { id: reply, seen: true }),
  );
  const { id: both } = await run.call('bob', 'sendHeart', { kind: 'heart' });
  await measure('markHeart (reached and seen at once)', () =>
    run.call('alice', 'markHeart', { id: both, seen: true }),
  );
  await measure('rotateWidgetToken', async () => {
    ({ token } = await run.call('alice', 'rotateWidgetToken'));
  });
  await measure('widgetHeart', () => run.widget(String(token)));
  await measure('registerUser (rename, paired)', () =>
    run.call('alice', 'registerUser', { name: '민지야' }),
  );
  await measure('unpair', () => run.call('alice', 'unpair'));
  await measure('deleteAccount', () => run.call('bob', 'deleteAccount'));
}

/** The day in this process, counted at the store and push seams (what the tests assert). */
export async function inProcessDay(): Promise<Map<string, Cost>> {
  const cost = noCost();
  const { deps: plain } = testDeps();
  const deps = counted(plain, cost);
  const rows = new Map<string, Cost>();
  await twoUserDay(
    {
      call: (who, name, data = {}) => runCallable(deps, name, who, data),
      widget: (token) => runWidgetHeart(deps, token, ''),
    },
    async (label, step) => {
      Object.assign(cost, noCost());
      await step();
      rows.set(label, { ...cost });
    },
  );
  return rows;
}
