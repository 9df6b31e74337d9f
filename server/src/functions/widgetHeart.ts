import type { WidgetHeartResult } from '@ppyong/contract';
import { decodeOwner, paths } from './docs.js';
import { FunctionError } from './errors.js';
import { deliverHeart } from './heart.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';

/** A heart from the home-screen widget, sent as the owner of the widget token. */
export async function widgetHeart(
  deps: Deps,
  token: string | undefined,
): Promise<WidgetHeartResult> {
  const owner =
    token === undefined || token === ''
      ? undefined
      : decodeOwner(await deps.store.get(paths.widgetToken(digest(token))));
  if (owner === undefined) throw new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);
  return deliverHeart(deps, owner.uid, 'heart');
}
