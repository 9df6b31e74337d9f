import { bearerToken } from '../functions/bearer.js';
import { FunctionError, HTTP_STATUS } from '../functions/errors.js';
import { runWidgetHeart, runWidgetReceipt, runWidgetState } from '../functions/index.js';
import { MESSAGES } from '../functions/messages.js';
import type { Deps } from '../functions/ports.js';

/** The parts of the hosted request the widget addresses read. */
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

type Handler = (req: WidgetRequest, res: WidgetResponse) => Promise<void>;

/** One widget address: its method, its own bearer token, no Firebase sign-in. */
function widgetEndpoint(
  method: string,
  run: (token: string | undefined, req: WidgetRequest) => Promise<unknown>,
): Handler {
  return async (req, res) => {
    // Each answer is the token owner's own: no cache on the way may keep it.
    res.set('Cache-Control', 'no-store');
    try {
      if (req.method !== method) throw new FunctionError('INVALID_ARGUMENT', MESSAGES.badRequest);
      res.status(200).json(await run(bearerToken(req.get('authorization')), req));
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

/** The widget's heart. */
export function widgetHeartRequest(deps: Deps): Handler {
  return widgetEndpoint('POST', (token, req) =>
    runWidgetHeart(deps, token, req.rawBody?.toString('utf8') ?? ''),
  );
}

/** Native code's receipt for a heart that reached the phone, with the same token. */
export function widgetReceiptRequest(deps: Deps): Handler {
  return widgetEndpoint('POST', (token, req) =>
    runWidgetReceipt(deps, token, req.rawBody?.toString('utf8') ?? ''),
  );
}

/** What the widget shows, read while it redraws. */
export function widgetStateRequest(deps: Deps): Handler {
  return widgetEndpoint('GET', (token) => runWidgetState(deps, token));
}
