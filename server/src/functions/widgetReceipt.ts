import type { Unchecked, WidgetReceiptParameters } from '@ppyong/contract';
import { confirmHeart, isHeartId } from './confirmHeart.js';
import { decodeOwner, paths } from './docs.js';
import { FunctionError } from './errors.js';
import { invalid } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';

function readId(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw invalid(MESSAGES.badRequest);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw invalid(MESSAGES.badRequest);
  }
  const id = (parsed as Unchecked<WidgetReceiptParameters>).id;
  if (!isHeartId(id)) throw invalid(MESSAGES.heartInvalid);
  return id;
}

const unauthenticated = () => new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);

/**
 * Native code on the partner's phone says a heart reached it, as the owner of the widget token.
 * The token is checked first, so a caller without one learns nothing from its body.
 */
export async function widgetReceipt(
  deps: Deps,
  token: string | undefined,
  body: string,
): Promise<Record<string, never>> {
  if (token === undefined || token === '') throw unauthenticated();
  const hash = digest(token);
  await confirmHeart(deps, async (tx) => {
    const owner = decodeOwner(await tx.get(paths.widgetToken(hash)));
    if (owner === undefined) throw unauthenticated();
    return { uid: owner.uid, id: readId(body), seen: false };
  });
  return {};
}
