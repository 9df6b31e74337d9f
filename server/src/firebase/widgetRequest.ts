import { bearerToken } from '../functions/bearer.js';
import { FunctionError, HTTP_STATUS } from '../functions/errors.js';
import { runWidgetHeart, runWidgetReceipt } from '../functions/index.js';
import { MESSAGES } from '../functions/messages.js';
import type { Deps } from '../functions/ports.js';

/** The parts of the hosted request the widget address reads. */
export interface WidgetRequest {
  method: string;
  /** The body exactly as sent; the host may already have parsed it, which is not trusted here. */
  rawBody?: Buffer;
  get(name: string): string | undefined;
}

export interface WidgetResponse {
  status(code: number): WidgetResponse;
  set(field: string, value: string): WidgetResponse;
  json(body: unknown): unknown;
  end(): unknown;
}

type WidgetRun = (deps: Deps, token: string | undefined, body: string) => Promise<unknown>;

/** The widget's address: its own bearer token, no Firebase sign-in. */
export function widgetHeartRequest(deps: Deps) {
  return widgetTokenRequest(deps, runWidgetHeart);
}

/** Native code's receipt for a heart that reached the phone, with the same token. */
export function widgetReceiptRequest(deps: Deps) {
  return widgetTokenRequest(deps, runWidgetReceipt);
}

function widgetTokenRequest(deps: Deps, run: WidgetRun) {
  return async (req: WidgetRequest, res: WidgetResponse): Promise<void> => {
    try {
      if (req.method !== 'POST') throw new FunctionError('INVALID_ARGUMENT', MESSAGES.badRequest);
      const body = req.rawBody?.toString('utf8') ?? '';
      res.status(200).json(await run(deps, bearerToken(req.get('authorization')), body));
    } catch (error) {
      if (!(error instanceof FunctionError)) throw error;
      if (error.status === 'UNAUTHENTICATED') {
        res.status(401).set('WWW-Authenticate', 'Bearer').end();
        return;
      }
      res
        .status(HTTP_STATUS[error.status])
        .json({ error: { status: error.status, message: error.message } });
    }
  };
}
