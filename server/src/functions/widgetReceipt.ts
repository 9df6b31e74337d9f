import type { Unchecked, WidgetReceiptParameters } from '@ppyong/contract';
import { confirmHeart, isHeartId } from './confirmHeart.js';
import { decodeOwner, paths } from './docs.js';
import { invalid } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';
import { widgetBody, widgetUnauthenticated } from './widgetInput.js';

function readId(body: string): string {
  const id = (widgetBody(body) as Unchecked<WidgetReceiptParameters>).id;
  if (!isHeartId(id)) throw invalid(MESSAGES.heartInvalid);
  return id;
}

/**
 * Native code on the partner's phone says a heart reached it, as the owner of the widget token.
 * The token is checked first, so a caller without one learns nothing from its body.
 */
export async function widgetReceipt(
  deps: Deps,
  token: string | undefined,
  body: string,
): Promise<Record<string, never>> {
  if (token === undefined || token === '') throw widgetUnauthenticated();
  const hash = digest(token);
  await confirmHeart(deps, async (tx) => {
    const owner = decodeOwner(await tx.get(paths.widgetToken(hash)));
    if (owner === undefined) throw widgetUnauthenticated();
    return { uid: owner.uid, id: readId(body), seen: false };
  });
  return {};
}
