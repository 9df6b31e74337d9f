import type { Unchecked, WidgetHeartParameters, WidgetHeartResult } from '@ppyong/contract';
import { decodeOwner, paths } from './docs.js';
import type { HeartKind } from './docs.js';
import { deliverHeart } from './heart.js';
import { invalid } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { widgetBody, widgetTokenHash, widgetUnauthenticated } from './widgetInput.js';

/** The widget's body as sent: nothing at all, or a JSON map with an optional `kind`. */
function readKind(body: string): HeartKind {
  if (body.trim() === '') return 'heart';
  const kind = (widgetBody(body) as Unchecked<WidgetHeartParameters>).kind;
  if (kind === undefined || kind === 'heart') return 'heart';
  if (kind === 'reply') return 'reply';
  throw invalid(MESSAGES.kindInvalid);
}

/**
 * A heart from the home-screen widget or a notification's reply, sent as the owner of the widget
 * token. The token is checked first, so a caller without one learns nothing from its body.
 */
export async function widgetHeart(
  deps: Deps,
  token: string | undefined,
  body: string,
): Promise<WidgetHeartResult> {
  const hash = widgetTokenHash(token);
  // Looked up in the heart's own transaction, so a token revoked meanwhile sends nothing.
  return deliverHeart(deps, async (tx) => {
    const owner = decodeOwner(await tx.get(paths.widgetToken(hash)));
    if (owner === undefined) throw widgetUnauthenticated();
    return { uid: owner.uid, kind: readKind(body) };
  });
}
